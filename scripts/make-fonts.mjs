// Makes the app's font files from the packages' full fonts; the results are committed.
//   node scripts/make-fonts.mjs        (npm run make:fonts)
//
// - public/fonts/cairo-400.woff2, cairo-700.woff2: Cairo's two faces for the browser, cut to the
//   Arabic and basic Latin ranges; the unicode-range of their faces in public/index.html.
// - assets/fonts/AppIcons.ttf and src/ui/appIconGlyphs.ts: the Material Icons the app draws,
//   and nothing else. Add a name to `iconNames` and run this again to use another icon.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';
import subsetFont from 'subset-font';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const iconNames = [
  'arrow-back',
  'arrow-back-ios',
  'arrow-forward',
  'bookmark',
  'bookmark-border',
  'chat',
  'dark-mode',
  'folder-open',
  'grid-view',
  'home',
  'link',
  'mail',
  'notifications-active',
  'notifications-none',
  'open-in-browser',
  'refresh',
  'search',
  'send',
  'settings',
  'share',
];

/** The code point ranges kept of Cairo: Arabic with its supplements and presentation forms, Latin-1, punctuation. */
export const cairoRanges = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0600, 0x06ff],
  [0x0750, 0x077f],
  [0x0870, 0x088e],
  [0x0890, 0x0891],
  [0x0897, 0x08e1],
  [0x08e3, 0x08ff],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
  [0x2e41, 0x2e41],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfe74],
  [0xfe76, 0xfefc],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const textOf = (ranges) => {
  let text = '';
  for (const [from, to] of ranges) {
    for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  }
  return text;
};

async function cairo() {
  const outDir = path.join(root, 'public', 'fonts');
  mkdirSync(outDir, { recursive: true });
  const text = textOf(cairoRanges);
  for (const [weight, dir, file] of [
    [400, '400Regular', 'Cairo_400Regular.ttf'],
    [700, '700Bold', 'Cairo_700Bold.ttf'],
  ]) {
    const ttf = readFileSync(require.resolve(`@expo-google-fonts/cairo/${dir}/${file}`));
    const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
    writeFileSync(path.join(outDir, `cairo-${weight}.woff2`), woff2);
    console.log(`public/fonts/cairo-${weight}.woff2: ${woff2.length} bytes (from ${ttf.length})`);
  }
  // index.html declares the faces with the same ranges.
  const hex = (c) => c.toString(16).toUpperCase().padStart(4, '0');
  const unicodeRange = cairoRanges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
  const html = path.join(root, 'public', 'index.html');
  const before = readFileSync(html, 'utf8');
  const after = before.replace(/unicode-range:[^;]*;/g, `unicode-range: ${unicodeRange};`);
  const options = (await prettier.resolveConfig(html)) ?? {};
  writeFileSync(html, await prettier.format(after, { ...options, filepath: html }));
}

async function icons() {
  const vendor = path.dirname(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
  );
  const all = JSON.parse(readFileSync(path.join(vendor, 'MaterialIcons.json'), 'utf8'));
  const glyphs = {};
  for (const name of [...iconNames].sort()) {
    if (typeof all[name] !== 'number') throw new Error(`Material Icons has no icon "${name}"`);
    glyphs[name] = all[name];
  }
  const ttf = readFileSync(path.join(vendor, '..', 'Fonts', 'MaterialIcons.ttf'));
  const text = Object.values(glyphs)
    .map((c) => String.fromCodePoint(c))
    .join('');
  const cut = await subsetFont(ttf, text, { targetFormat: 'truetype' });
  mkdirSync(path.join(root, 'assets', 'fonts'), { recursive: true });
  writeFileSync(path.join(root, 'assets', 'fonts', 'AppIcons.ttf'), cut);
  console.log(`assets/fonts/AppIcons.ttf: ${cut.length} bytes (from ${ttf.length})`);

  const entries = Object.entries(glyphs)
    .map(([name, code]) => `  '${name}': 0x${code.toString(16)},`)
    .join('\n');
  const source =
    '// Made by scripts/make-fonts.mjs from Material Icons: the icons the app draws.\n' +
    `export const appIconGlyphs = {\n${entries}\n} as const;\n\n` +
    'export type AppIconName = keyof typeof appIconGlyphs;\n';
  const target = path.join(root, 'src', 'ui', 'appIconGlyphs.ts');
  const options = (await prettier.resolveConfig(target)) ?? {};
  writeFileSync(target, await prettier.format(source, { ...options, filepath: target }));
}

await cairo();
await icons();
