/*
 * Compares two renderings of the splash in a phone-sized viewport: the page's own markup with the
 * app bundle blocked, and the splash drawn once the app runs. One function measures both inside
 * the browser, and the two results must be deeply equal in position, font, colour and gradient.
 * The tests share one browser, but each opens its own context, so stored flags do not carry over.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { baseUrl, launch, shot } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // If the launch failed, `browser` is still undefined, and `?.` keeps the teardown from throwing
  // a second error.
  await browser?.close();
});

const tagline = 'أخبار الوطن والعالم لحظة بلحظة';

async function context(dark) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Init scripts run before the page's own scripts, so the flags are already stored when those
  // first read them. The inner `dark` is passed as an argument because the callback cannot see
  // Node variables.
  await context.addInitScript((dark) => {
    localStorage.setItem('notification_prompt_shown', 'true');
    if (dark) localStorage.setItem('is_dark_mode', 'true');
  }, dark);
  return context;
}

/** Box, font and colour of the logo, the name and the tagline inside `root`. */
function splashParts(root, tagline) {
  const box = (el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  const textPart = (text) => {
    // Only a leaf element with exactly this text matches, so a wrapper with the same `textContent`
    // is skipped.
    const el = [...root.querySelectorAll('*')].find(
      (e) => e.childElementCount === 0 && e.textContent === text,
    );
    if (!el) return null;
    const s = getComputedStyle(el);
    // A range measures the text itself, so a wider element around it does not alter the box.
    const range = document.createRange();
    range.selectNodeContents(el);
    return {
      box: box(range),
      // Where each run of the text lies, which shows its direction.
      runs: [...range.getClientRects()].map((r) => Math.round(r.x)),
      font: `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`,
      color: s.color,
    };
  };
  const logo = [...root.querySelectorAll('img, div')].find(
    (e) =>
      (e.tagName === 'IMG' && e.src.includes('/logo.')) ||
      getComputedStyle(e).backgroundImage.includes('/logo.'),
  );
  return {
    logo: logo ? box(logo) : null,
    name: textPart('نورافيل zuzu'),
    tagline: textPart(tagline),
    background: getComputedStyle(root).backgroundImage,
  };
}

const partsIn = (page, selector) =>
  page.evaluate(
    ([source, selector, tagline]) => {
      // Functions cannot be passed into the page, so the source text is rebuilt there.
      // `splashParts` must therefore use nothing from module scope, which is why the tagline is an
      // argument.
      const parts = new Function(`return (${source})`)();
      return parts.call(null, document.querySelector(selector), tagline);
    },
    [splashParts.toString(), selector, tagline],
  );

describe('the page paints the splash before any script has run', () => {
  for (const [theme, gradient] of [
    ['light', 'linear-gradient(rgb(247, 248, 250), rgb(255, 255, 255))'],
    ['dark', 'linear-gradient(rgb(14, 18, 32), rgb(24, 39, 68))'],
  ]) {
    test(`${theme}: the app's splash takes over in the same place, with the same look`, async () => {
      const ctx = await context(theme === 'dark');
      const bare = await ctx.newPage();
      await bare.route('**/_expo/static/js/**', (route) => route.abort());
      await bare.goto(baseUrl + '/');
      // Late fonts or an undecoded logo could still shift the boxes, so both are awaited before
      // measuring.
      await bare.waitForFunction(() => document.fonts.status === 'loaded');
      await bare.locator('#static-splash img').evaluate((img) => img.decode());
      const before = await partsIn(bare, '#static-splash');
      await shot(bare, `splash-page-${theme}`);
      assert.equal(before.background, gradient);
      assert.equal(await bare.locator('#static-splash img').evaluate((i) => i.naturalWidth), 600);
      // A missing text gives null, and two nulls would pass the later comparison.
      assert.ok(before.name && before.tagline, 'name and tagline shown');

      const page = await ctx.newPage();
      const errors = [];
      // Attached before navigation so that errors during startup are caught too.
      page.on('pageerror', (e) => errors.push(e));
      await page.goto(baseUrl + '/');
      await page.getByTestId('splash-screen').waitFor({ timeout: 15000 });
      await page.locator('#static-splash').waitFor({ state: 'detached', timeout: 5000 });
      const app = await partsIn(page, '[data-testid="splash-screen"]');
      await shot(page, `splash-app-${theme}`);
      assert.deepEqual(app, before);
      await page.getByTestId('main-screen').waitFor({ timeout: 10000 });
      assert.equal(await page.locator('#static-splash').count(), 0);
      assert.deepEqual(errors, []);
      await ctx.close();
    });
  }

  test('its tagline is the build-time tagline, its name the product name', async () => {
    const ctx = await context(false);
    const bare = await ctx.newPage();
    await bare.route('**/_expo/static/js/**', (route) => route.abort());
    await bare.goto(baseUrl + '/');
    assert.equal(await bare.locator('#static-splash-tagline').innerText(), tagline);
    assert.equal(await bare.locator('#static-splash-name').innerText(), 'نورافيل zuzu');
    assert.equal(await bare.title(), 'نورافيل zuzu');
    await ctx.close();
  });
});
