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
 * Opens the app in a fresh context (empty preference store unless `prefs` are given: they are
 * written to localStorage as the app's store keeps them, JSON per key).
 */
export async function openApp(browser, { prefs = {}, waitForMain = true, viewport } = {}) {
  const context = await browser.newContext({ viewport: viewport ?? { width: 390, height: 844 } });
  const errors = [];
  if (Object.keys(prefs).length > 0) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__prefs_set')) return;
      sessionStorage.setItem('__prefs_set', '1');
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
    }, Object.entries(prefs));
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(baseUrl + '/');
  if (waitForMain) await page.getByTestId('main-screen').waitFor({ timeout: 15000 });
  return { context, page, errors };
}

/** The page of tab `index` (0 home, 1 categories, 2 favorites, 3 settings). */
export function tabPage(page, index) {
  return page.getByTestId(`tab-page-${index}`);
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
