import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launch, openApp, shot, tabPage } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const tabLabels = ['الرئيسية', 'التصنيفات', 'المفضلة', 'الإعدادات'];

test('loading view, then the splash screen for about 2 seconds, then the main screen', async () => {
  const { page, errors } = await openApp(browser, { waitForMain: false });
  const splash = page.getByTestId('splash-screen');
  await splash.waitFor({ timeout: 15000 });
  const splashAt = Date.now();
  await page.getByText('نورافيل zuzu').first().waitFor();
  await shot(page, 'startup-splash-light');
  await page.getByTestId('main-screen').waitFor({ timeout: 10000 });
  const shownFor = Date.now() - splashAt;
  assert.ok(shownFor > 1500 && shownFor < 4000, `splash shown for ${shownFor} ms`);
  assert.equal(await splash.count(), 0, 'the splash screen left the stack');
  assert.equal(await page.title(), 'نورافيل zuzu');
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  assert.deepEqual(errors, []);
});

test('four tabs right to left; switching keeps every page alive', async () => {
  const { page } = await openApp(browser);
  const boxes = [];
  for (const [i, label] of tabLabels.entries()) {
    const tab = page.getByTestId(`tab-${i}`);
    assert.equal(await tab.getAttribute('aria-label'), label);
    assert.ok((await tab.innerText()).includes(label));
    boxes.push(await tab.boundingBox());
  }
  // The first tab lies at the right edge.
  for (let i = 1; i < boxes.length; i++) assert.ok(boxes[i].x < boxes[i - 1].x);
  assert.equal(await page.getByTestId('tab-0').getAttribute('aria-selected'), 'true');
  await shot(page, 'startup-main-light');

  await page.getByTestId('tab-3').click();
  assert.equal(await page.getByTestId('tab-3').getAttribute('aria-selected'), 'true');
  assert.equal(await tabPage(page, 3).getAttribute('aria-hidden'), null);
  assert.equal(await tabPage(page, 0).getAttribute('aria-hidden'), 'true');
  // Every page is still mounted while hidden.
  for (const i of [0, 1, 2, 3]) assert.equal(await tabPage(page, i).count(), 1);
});

test('a stored dark mode gives a dark splash from the first frame', async () => {
  const { page } = await openApp(browser, { prefs: { is_dark_mode: true }, waitForMain: false });
  await page.getByTestId('splash-screen').waitFor({ timeout: 15000 });
  await shot(page, 'startup-splash-dark');
  const topColor = await page.evaluate(() => {
    const el = document.querySelector('[data-testid="splash-screen"]');
    return getComputedStyle(el).backgroundImage;
  });
  assert.match(topColor, /rgb\(14, 18, 32\)/);
  await page.getByTestId('main-screen').waitFor({ timeout: 10000 });
  await shot(page, 'startup-main-dark');
});
