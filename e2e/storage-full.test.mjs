// A full preference store (the origin's localStorage at its quota): a change that cannot be
// stored is never shown as done, and the reader is told.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launch, openApp, shot, storedPrefs, tabPage } from './harness.mjs';

const saveFailed = 'تعذّر حفظ التغيير';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

// Runs before the app: fills what the origin may keep, once, after the test's own preferences.
function fillStorage() {
  if (sessionStorage.getItem('__filled')) return;
  sessionStorage.setItem('__filled', '1');
  let size = 1 << 20;
  for (let i = 0; size >= 1; i++) {
    try {
      localStorage.setItem(`__filler_${i}`, 'x'.repeat(size));
    } catch {
      size = Math.floor(size / 2);
    }
  }
}

const freeStorage = (page) =>
  page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('__filler_')) localStorage.removeItem(key);
    }
  });

for (const [theme, prefs] of [
  ['light', {}],
  ['dark', { is_dark_mode: true }],
]) {
  test(`${theme}: a bookmark and the dark-mode switch that cannot be stored go back, with a message`, async () => {
    const { page, errors } = await openApp(browser, { prefs, initScript: fillStorage });
    const feed = tabPage(page, 0);
    const bookmark = feed.getByTestId('post-card-bookmark').first();
    await bookmark.waitFor({ timeout: 10000 });
    const label = await bookmark.getAttribute('aria-label');
    assert.match(label, /^إضافة/);

    await bookmark.click();
    const snack = page.getByTestId('app-snackbar');
    await snack.getByText(saveFailed).waitFor({ timeout: 5000 });
    await page.waitForFunction(
      (want) => document.querySelector('[data-testid="post-card-bookmark"]')?.ariaLabel === want,
      label,
    );
    assert.equal((await storedPrefs(page)).favorite_ids, undefined);
    // The message reads right to left, whatever the theme.
    assert.equal(
      await snack.getByText(saveFailed).evaluate((el) => getComputedStyle(el).direction),
      'rtl',
    );
    await shot(page, `storage-full-bookmark-${theme}`);

    await page.getByTestId('tab-3').click();
    const settings = tabPage(page, 3);
    const dark = settings.getByTestId('switch-dark-mode').locator('input');
    const before = await dark.isChecked();
    assert.equal(before, theme === 'dark');
    // The switch's message comes after the bookmark's: with that one gone, the next one seen
    // is told once the change has failed and the switch has been set back.
    await snack.getByText(saveFailed).waitFor({ state: 'hidden', timeout: 10000 });
    await dark.click({ force: true });
    await snack.getByText(saveFailed).waitFor({ timeout: 5000 });
    assert.equal(await dark.isChecked(), before, 'the switch shows the stored choice');
    assert.equal((await storedPrefs(page)).is_dark_mode ?? false, before);
    await shot(page, `storage-full-dark-mode-${theme}`);

    // With room again, the same change goes through.
    await freeStorage(page);
    await dark.click({ force: true });
    await page.waitForFunction(
      (want) => localStorage.getItem('is_dark_mode') === want,
      JSON.stringify(!before),
    );
    assert.equal(await dark.isChecked(), !before);
    assert.deepEqual(errors, []);
  });
}
