import assert from 'node:assert/strict';
// Shared set-up for the browser tests: one demo site serving the web build, a Chromium per file.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
export const outDir = path.join(here, 'out');
export const port = Number(process.env.E2E_PORT ?? 8282);
export const baseUrl = `http://127.0.0.1:${port}`;

export function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

export async function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
}

/**
 * Opens the app in a fresh context. `prefs` are written to localStorage as the app's store keeps
 * them (JSON per key) before the first load only, so a reload sees what the app wrote since.
 * The consent question counts as answered ("notification_prompt_shown": true) so that its
 * dialog does not cover the screen, unless `firstStart` asks for a truly empty store or `prefs`
 * set that key themselves. `permissions` are granted to the context (e.g. ['notifications']).
 * `initScript` (given `initArg`) runs in the page before the app's own scripts.
 */
export async function openApp(
  browser,
  {
    prefs = {},
    firstStart = false,
    waitForMain = true,
    viewport,
    permissions,
    initScript,
    initArg,
    onPage,
    clock = false,
  } = {},
) {
  const context = await browser.newContext({ viewport: viewport ?? { width: 390, height: 844 } });
  if (permissions) await context.grantPermissions(permissions, { origin: baseUrl });
  const errors = [];
  const initial = firstStart ? prefs : { notification_prompt_shown: true, ...prefs };
  if (Object.keys(initial).length > 0) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__prefs_set')) return;
      sessionStorage.setItem('__prefs_set', '1');
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
    }, Object.entries(initial));
  }
  if (initScript) await context.addInitScript(initScript, initArg);
  const page = await context.newPage();
  // A clock the test can run forward; it goes on at its own pace in between.
  if (clock) await page.clock.install();
  page.on('pageerror', (error) => errors.push(error));
  // Listeners that must see the first requests, which start while the page loads.
  onPage?.(page);
  await page.goto(baseUrl + '/');
  if (waitForMain) await page.getByTestId('main-screen').waitFor({ timeout: 15000 });
  return { context, page, errors };
}

/**
 * Counts the windows of the page's context from the browser's own list: one that a click opens
 * is on it as soon as the click is done, before the test hears of a new page.
 */
export async function windowCount(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const own = (await cdp.send('Target.getTargetInfo')).targetInfo.browserContextId;
    const { targetInfos } = await cdp.send('Target.getTargets');
    return targetInfos.filter((t) => t.type === 'page' && t.browserContextId === own).length;
  } finally {
    await cdp.detach();
  }
}

/** The page of tab `index` (0 home, 1 categories, 2 favorites, 3 settings). */
export function tabPage(page, index) {
  return page.getByTestId(`tab-page-${index}`);
}

/**
 * Waits until the feed's cards on screen have their pictures drawn: each card in view that
 * shows a picture has it loaded, and at least one does.
 */
export async function feedPicturesDrawn(page) {
  await page.waitForFunction(() => {
    const feed = document.querySelector('[data-testid="tab-page-0"]');
    const inView = [...(feed?.querySelectorAll('[data-testid="post-card-box"]') ?? [])].filter(
      (box) => {
        const { top, bottom } = box.getBoundingClientRect();
        return bottom > 0 && top < innerHeight;
      },
    );
    const pictures = inView.flatMap((box) => [...box.querySelectorAll('img')]);
    return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
  });
}

/**
 * Waits for the page's fonts and pictures, then until the boxes and opacities under `locator`
 * stay the same over five frames: layout and animations have reached their end.
 */
export async function drawnAtRest(locator) {
  await locator.evaluate(async (root) => {
    await document.fonts.ready;
    // Only the pictures on screen: a lazy one below the fold is never fetched, and would never
    // decode.
    const onScreen = (img) => {
      const r = img.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    };
    await Promise.all(
      [...root.querySelectorAll('img')].filter(onScreen).map((img) => img.decode().catch(() => {})),
    );
    // A fade may run on a wrapper above it.
    const ancestors = [];
    for (let el = root.parentElement; el; el = el.parentElement) ancestors.push(el);
    // Something that never rests (a spinner) fails the wait instead of holding the test.
    const start = performance.now();
    await new Promise((resolve, reject) => {
      let last = '';
      let still = 0;
      const look = () => {
        if (performance.now() - start > 10000) {
          reject(new Error('the screen was still moving after 10 s'));
          return;
        }
        const now = [root, ...root.querySelectorAll('*')]
          .map((el) => {
            const r = el.getBoundingClientRect();
            return `${r.x},${r.y},${r.width},${r.height},${getComputedStyle(el).opacity}`;
          })
          .concat(ancestors.map((el) => getComputedStyle(el).opacity))
          .join(';');
        still = now === last ? still + 1 : 0;
        last = now;
        if (still >= 5) resolve();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  });
}

/** Waits until the page has drawn two more frames. */
export async function nextFrames(page) {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Waits until the scroll position of `scroller` (a locator) is the same over five frames. */
export async function scrolledToRest(scroller) {
  await scroller.evaluate(
    (el) =>
      new Promise((resolve) => {
        let last = NaN;
        let still = 0;
        const look = () => {
          const now = el.scrollTop;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** Waits until `read()` gives `expected` (compared as JSON), then asserts it. */
export async function eventually(read, expected, message, timeout = 5000) {
  const end = Date.now() + timeout;
  let value = await read();
  while (JSON.stringify(value) !== JSON.stringify(expected) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    value = await read();
  }
  assert.deepEqual(value, expected, message);
}

export async function shot(page, name) {
  mkdirSync(outDir, { recursive: true });
  await page.screenshot({ path: path.join(outDir, `${name}.png`) });
}

/** Reads the app's stored preferences back from localStorage. */
export async function storedPrefs(page) {
  return page.evaluate(() => {
    const out = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      try {
        out[key] = JSON.parse(localStorage.getItem(key));
      } catch {
        out[key] = localStorage.getItem(key);
      }
    }
    return out;
  });
}
