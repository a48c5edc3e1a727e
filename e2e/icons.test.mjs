// The tab bar draws its icons in Material Icons' rounded family, from the cut font.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launch, openApp, shot } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

test('each tab icon is its rounded glyph, from the font of the four tab icons', async () => {
  const { page, errors } = await openApp(browser);
  // Waits for pending font loads, so the face's status below is not read halfway through one.
  await page.evaluate(() => document.fonts.ready);
  const icons = await page.evaluate(() =>
    [0, 1, 2, 3].map((i) => {
      const tab = document.querySelector(`[data-testid="tab-${i}"]`);
      // The first descendant whose computed font family names TabIcons; a tab without one gives
      // null, which fails the comparison below instead of throwing.
      const glyph = [...tab.querySelectorAll('*')].find((el) =>
        /TabIcons/.test(getComputedStyle(el).fontFamily),
      );
      return glyph ? glyph.textContent.codePointAt(0).toString(16) : null;
    }),
  );
  assert.deepEqual(icons, ['e88a', 'e9b0', 'e866', 'e8b8']);
  assert.ok(await page.evaluate(() => document.fonts.check('24px TabIcons', '\ue88a')));
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.family.includes('TabIcons')).map((f) => f.status),
  );
  // One entry exactly: a second matching face, or one that failed or has not loaded, changes this
  // array.
  assert.deepEqual(loaded, ['loaded']);
  await shot(page, 'tab-bar-rounded-icons');
  assert.deepEqual(errors, []);
});
