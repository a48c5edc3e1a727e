import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { appTitle } from '../ui/appState';
import { loadingLabel } from '../ui/loadingLabel';

// index.html paints the splash before the app's script has run, so it names by hand what the
// app's splash shows: the logo as the build serves it, and the product name.
const root = path.join(__dirname, '..', '..');
const html = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');

test('the page splash shows the logo file the build serves for assets/images/logo.png', () => {
  const logo = readFileSync(path.join(root, 'assets', 'images', 'logo.png'));
  const hash = createHash('md5').update(logo).digest('hex');
  expect(html).toContain(`src="/assets/assets/images/logo.${hash}.png"`);
});

test('the page splash shows the product name', () => {
  expect(html).toContain(
    `<div id="static-splash-name" elementtiming="static-splash-name">${appTitle}</div>`,
  );
});

test('the page splash names its spinner as every spinner of the app is named', () => {
  expect(html).toContain(
    `<div id="static-splash-spinner" role="progressbar" aria-label="${loadingLabel}">`,
  );
});

test('the build writes the tagline into the page as an attribute that reads back unchanged', async () => {
  const tagline = 'أخبار "اليوم" & <غدًا> بـ $& و $1';
  let description = '';
  await jest.isolateModulesAsync(async () => {
    const saved = process.env.EXPO_PUBLIC_SPLASH_TAGLINE;
    process.env.EXPO_PUBLIC_SPLASH_TAGLINE = tagline;
    try {
      const { default: appConfig } = await import('../../app.config');
      description = appConfig({ config: {} } as never).web?.description ?? '';
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_SPLASH_TAGLINE;
      else process.env.EXPO_PUBLIC_SPLASH_TAGLINE = saved;
    }
  });
  expect(description).not.toMatch(/["<>$]/);
  // As the build puts it into the page, and as the page's parser reads it back.
  const page = '<head>\n</head>'.replace('</head>', `<meta content="${description}">\n</head>`);
  const entity = (code: string) => String.fromCharCode(Number(code));
  const read = /content="([^"]*)"/.exec(page)![1].replace(/&#(\d+);/g, (_, code) => entity(code));
  expect(read).toBe(tagline);
});
