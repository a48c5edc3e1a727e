/*
 * Derives a light and a dark colour scheme from the palette's two seeds, then either writes them
 * out as TypeScript source or compares them with the schemes the app imports. One environment
 * variable picks the mode, and both modes are jest tests, so the same runner serves for making the
 * data and for checking it.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { darkScheme, lightScheme } from './colorSchemes';
import { brandBlue, brandBlueLight } from './palette';
import { colorSchemeFromSeed } from './schemeFromSeed';

// The app carries the two schemes as data; the library that derives them stays out of it.
// `npm run make:schemes` writes colorSchemes.ts anew from the library's answers.
const file = path.join(__dirname, 'colorSchemes.ts');
const expected = {
  lightScheme: colorSchemeFromSeed(brandBlue, false),
  darkScheme: colorSchemeFromSeed(brandBlueLight, true),
};

async function source(): Promise<string> {
  const body = Object.entries(expected)
    .map(([name, scheme]) => `export const ${name}: Scheme = ${JSON.stringify(scheme)};`)
    .join('\n\n');
  const text =
    "import type { MD3Theme } from 'react-native-paper';\n\n" +
    '// Made by `npm run make:schemes` from the seeds in palette.ts, by the Material 3\n' +
    '// tonal-palette method (schemeFromSeed.ts); colorSchemes.test.ts checks it.\n\n' +
    "type Scheme = MD3Theme['colors'];\n\n" +
    body +
    '\n';
  // `filepath` is spread in last so that prettier chooses its TypeScript parser from the
  // extension; a null config, where none is found, spreads to nothing.
  return format(text, { ...(await resolveConfig(file)), filepath: file });
}

if (process.env.MAKE_SCHEMES === '1') {
  test('writes colorSchemes.ts', async () => {
    writeFileSync(file, await source());
  });
} else {
  test.each([
    ['light', lightScheme, expected.lightScheme],
    ['dark', darkScheme, expected.darkScheme],
  ])('the built %s scheme is what the tonal-palette method gives', (_name, built, computed) => {
    expect(built).toEqual(computed);
  });
}
