// What the start loads when: the splash is drawn by the page's first script alone; the app
// view's script comes after it, and once in, a card opens its article without the network.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { eagerCompileHint } from '../scripts/compileHints.mjs';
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

/** Records, from the page's first script on, what the root draws before its splash. */
function watchFirstRender() {
  const seen = (window.__firstRender = { loadingView: false, splash: null });
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="loading-view"]')) seen.loadingView = true;
    const splash = document.querySelector('[data-testid="splash-screen"]');
    if (splash && !seen.splash) {
      const logo = splash.querySelector('[data-testid="splash-logo"]');
      seen.splash = {
        // The logo as the page's own image element, there from the splash's first render.
        logo: logo?.tagName === 'IMG' ? logo.getAttribute('src') : null,
        staticLogo: document.querySelector('#static-splash img')?.getAttribute('src') ?? null,
        background: getComputedStyle(splash).backgroundImage,
      };
    }
  }).observe(document, { subtree: true, childList: true });
}

for (const [theme, dark, top] of [
  ['light', false, 'rgb(247, 248, 250)'],
  ['dark', true, 'rgb(14, 18, 32)'],
]) {
  test(`${theme}: the root's first render is the splash, logo and all, in the stored theme`, async () => {
    const { page, errors } = await openApp(browser, {
      prefs: dark ? { is_dark_mode: true } : {},
      waitForMain: false,
      initScript: watchFirstRender,
    });
    await page.getByTestId('splash-screen').waitFor({ timeout: 15000 });
    const seen = await page.evaluate(() => window.__firstRender);
    assert.equal(seen.loadingView, false, 'no loading view before the splash');
    assert.ok(seen.splash.logo, 'the logo is in the first render');
    assert.equal(seen.splash.logo, seen.splash.staticLogo);
    assert.ok(seen.splash.background.includes(top), seen.splash.background);
    // The logo loads and the page's own splash gives way to it.
    await page.locator('#static-splash').waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(
      await page.getByTestId('splash-logo').evaluate((img) => img.complete && img.naturalWidth),
      600,
    );
    await page.getByTestId('main-screen').waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}

test('the scripts the page loads are compiled as they stream in, the app view’s as called', async () => {
  const html = await (await fetch(baseUrl + '/')).text();
  const scripts = [...html.matchAll(/<script\b[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  assert.ok(scripts.length > 0);
  for (const src of scripts) {
    const code = await (await fetch(baseUrl + src)).text();
    assert.equal(code.slice(0, code.indexOf('\n')), eagerCompileHint, src);
  }
  const later = [];
  const { page, errors } = await openApp(browser, {
    onPage: (p) => p.on('response', (r) => isAppViewScript(r.url()) && later.push(r.text())),
  });
  await page.getByTestId('main-screen').waitFor();
  assert.equal(later.length, 1);
  assert.ok(!(await later[0]).startsWith(eagerCompileHint));
  assert.deepEqual(errors, []);
  await page.context().close();
});
