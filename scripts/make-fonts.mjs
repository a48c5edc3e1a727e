// Makes the app's font files from the packages' full fonts; the results are committed.
//   node scripts/make-fonts.mjs        (npm run make:fonts)
//
// - public/fonts/cairo-400.woff2, cairo-700.woff2: Cairo's two faces for the browser, cut to the
//   Arabic and basic Latin ranges; the unicode-range of their faces in public/index.html.
// - assets/fonts/AppIcons.ttf and src/ui/appIconGlyphs.ts: the Material Icons the app draws,
//   and nothing else. Add a name to `iconNames` and run this again to use another icon.
// - assets/fonts/TabIcons.ttf and `tabIconGlyphs` beside them: the tab bar's icons in Material
//   Icons' rounded family (`tabIconNames`), from @material-design-icons/font.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import fontverter from 'fontverter';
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
  'home',
  'link',
  'mail',
  'notifications-active',
  'notifications-none',
  'open-in-browser',
  'refresh',
  'search',
  'send',
  'share',
];

/** The tab bar's icons, drawn in the rounded family. */
export const tabIconNames = ['bookmark', 'grid-view', 'home', 'settings'];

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

/** Material Icons' code points by name: the regular family's, which the other families share. */
function materialCodePoints() {
  const vendor = path.dirname(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
  );
  const all = JSON.parse(readFileSync(path.join(vendor, 'MaterialIcons.json'), 'utf8'));
  const ttf = readFileSync(path.join(vendor, '..', 'Fonts', 'MaterialIcons.ttf'));
  return { all, ttf };
}

function glyphsOf(names, all, family) {
  const glyphs = {};
  for (const name of [...names].sort()) {
    if (typeof all[name] !== 'number') throw new Error(`${family} has no icon "${name}"`);
    glyphs[name] = all[name];
  }
  return glyphs;
}

async function cut(ttf, glyphs, file) {
  const text = Object.values(glyphs)
    .map((c) => String.fromCodePoint(c))
    .join('');
  const font = await subsetFont(ttf, text, { targetFormat: 'truetype' });
  mkdirSync(path.join(root, 'assets', 'fonts'), { recursive: true });
  writeFileSync(path.join(root, 'assets', 'fonts', file), font);
  console.log(`assets/fonts/${file}: ${font.length} bytes (from ${ttf.length})`);
}

/**
 * The rounded family's full font as TrueType. Its icons are named by ligatures; each name must
 * draw the same glyph as the code point taken for it, or the code point would show another icon.
 */
async function roundedFont(glyphs) {
  const woff2 = readFileSync(
    require.resolve('@material-design-icons/font/material-icons-round.woff2'),
  );
  const ttf = await fontverter.convert(woff2, 'truetype');
  const hb = await import(require.resolve('harfbuzzjs'));
  const font = new hb.Font(new hb.Face(new hb.Blob(ttf)));
  const glyphIds = (text) => {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    return buffer.getGlyphInfos().map((g) => g.codepoint);
  };
  for (const [name, code] of Object.entries(glyphs)) {
    const byName = glyphIds(name.replace(/-/g, '_'));
    const byCode = glyphIds(String.fromCodePoint(code));
    if (byName.length !== 1 || byName[0] !== byCode[0] || byCode[0] === 0) {
      throw new Error(
        `Material Icons Round draws "${name}" at another code point than 0x${code.toString(16)}`,
      );
    }
  }
  return ttf;
}

async function icons() {
  const { all, ttf } = materialCodePoints();
  const glyphs = glyphsOf(iconNames, all, 'Material Icons');
  await cut(ttf, glyphs, 'AppIcons.ttf');
  const tabGlyphs = glyphsOf(tabIconNames, all, 'Material Icons');
  await cut(await roundedFont(tabGlyphs), tabGlyphs, 'TabIcons.ttf');

  const entries = (map) =>
    Object.entries(map)
      .map(([name, code]) => `  '${name}': 0x${code.toString(16)},`)
      .join('\n');
  const source =
    '// Made by scripts/make-fonts.mjs from Material Icons: the icons the app draws.\n' +
    `export const appIconGlyphs = {\n${entries(glyphs)}\n} as const;\n\n` +
    'export type AppIconName = keyof typeof appIconGlyphs;\n\n' +
    "// The tab bar's, from the rounded family.\n" +
    `export const tabIconGlyphs = {\n${entries(tabGlyphs)}\n} as const;\n\n` +
    'export type TabIconName = keyof typeof tabIconGlyphs;\n';
  const target = path.join(root, 'src', 'ui', 'appIconGlyphs.ts');
  const options = (await prettier.resolveConfig(target)) ?? {};
  writeFileSync(target, await prettier.format(source, { ...options, filepath: target }));
}

await cairo();
await icons();
