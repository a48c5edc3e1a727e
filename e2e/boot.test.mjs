// What the start loads when: the splash is drawn by the page's first script alone; the app
// view's script comes after it, and once in, a card opens its article without the network.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { baseUrl, launch, openApp, tabPage } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const appViewScript = /\/_expo\/static\/js\/web\/appViewSlices-[0-9a-f]+\.js$/;
const isAppViewScript = (url) => appViewScript.test(new URL(url).pathname);

/** Holds the app view's script until `release` is called; counts who asked for it. */
function holdAppView(page) {
  let release;
  const released = new Promise((resolve) => (release = resolve));
  const asked = [];
  page.route(appViewScript, async (route) => {
    asked.push(Date.now());
    await released;
    await route.continue();
  });
  return { release, asked };
}

test('at "/" the splash is drawn, logo, name and tagline, while the app view is held back', async () => {
  let held;
  const { page, errors } = await openApp(browser, {
    waitForMain: false,
    onPage: (p) => (held = holdAppView(p)),
  });
  const splash = page.getByTestId('splash-screen');
  await splash.waitFor({ timeout: 15000 });
  // The logo has loaded and the page's own splash has handed over to the app's.
  await page.waitForFunction(() => !document.getElementById('static-splash'), null, {
    timeout: 10000,
  });
  assert.equal(
    await page.getByTestId('splash-logo').evaluate((el) => {
      const img = el.tagName === 'IMG' ? el : el.querySelector('img');
      return img ? img.complete && img.naturalWidth > 0 : true;
    }),
    true,
  );
  await splash.getByText('نورافيل zuzu').waitFor();
  // Nothing of the app view is there yet: no navigation, no pages, no tab bar.
  assert.equal(await page.locator('[role="tablist"]').count(), 0);
  assert.equal(await page.locator('[data-testid^="tab-page-"]').count(), 0);

  // Asked for once the splash is on screen; the main screen then comes in its place.
  for (let i = 0; i < 50 && held.asked.length === 0; i++) await page.waitForTimeout(100);
  assert.equal(held.asked.length, 1, 'the app view is asked for once the splash is drawn');
  held.release();
  await page.getByTestId('main-screen').waitFor({ timeout: 15000 });
  assert.equal(await splash.count(), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the app view that fails to come is asked for again, and the main screen follows', async () => {
  let failures = 0;
  const { page, errors } = await openApp(browser, {
    waitForMain: false,
    onPage: (p) =>
      p.route(appViewScript, (route) =>
        failures++ === 0 ? route.abort('connectionreset') : route.continue(),
      ),
  });
  await page.getByTestId('main-screen').waitFor({ timeout: 20000 });
  assert.equal(failures, 2);
  await tabPage(page, 0).getByTestId('post-card').first().waitFor({ timeout: 15000 });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('with the network cut after the start, a card tap opens its article at once', async () => {
  const scripts = [];
  const { page, context, errors } = await openApp(browser, {
    onPage: (p) =>
      p.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
      }),
  });
  const card = tabPage(page, 0).getByTestId('post-card').first();
  await card.waitFor({ timeout: 15000 });
  const title = await card.getByTestId('post-card-title').innerText();
  // Every script the app will need has come by now.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  const failed = [];
  page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));

  await card.click();
  const shown = page.getByTestId('article-title');
  await shown.waitFor({ timeout: 5000 });
  assert.equal((await shown.innerText()).trim(), title.trim());
  // The body is drawn from what the app already holds: no script is asked for.
  await page.waitForFunction(
    () => {
      const body = document.querySelector('[data-testid="article-body"]');
      return (
        body && !body.querySelector('[data-testid^="article-body-"]') && body.innerText.length > 40
      );
    },
    null,
    { timeout: 10000 },
  );
  assert.deepEqual(
    failed.filter((p) => p.endsWith('.js')),
    [],
  );
  assert.ok(scripts.some((p) => isAppViewScript(baseUrl + p)));
  assert.deepEqual(errors, []);
  await context.close();
});
