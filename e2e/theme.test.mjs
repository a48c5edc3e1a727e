// A change of theme runs over about a fifth of a second, colour by colour; with less motion
// asked for, it is at once. Sampled in the page, at every frame, from the computed styles.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launch, openApp, tabPage } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const light = 'rgb(247, 248, 250)';
const dark = 'rgb(16, 18, 22)';

/** Samples the main screen's background at every frame while `action` runs, until it is `to`. */
async function sampleChange(page, action, to) {
  await page.evaluate(() => {
    const screen = document.querySelector('[data-testid="main-screen"]');
    window.__samples = [];
    const sample = () => {
      window.__samples.push([performance.now(), getComputedStyle(screen).backgroundColor]);
      if (window.__samples.length < 200) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await action();
  await page
    .waitForFunction((end) => window.__samples.some(([, c]) => c === end), to, { timeout: 3000 })
    .catch(() => {});
  return page.evaluate(() => window.__samples);
}

/** From the first sample that left `from` to the first that reached `to`. */
function change(samples, from, to) {
  const start = samples.findIndex(([, c]) => c !== from);
  const end = samples.findIndex(([, c]) => c === to);
  assert.ok(start >= 0 && end >= start, `reached ${to}: ${samples.map(([, c]) => c).join(' ')}`);
  const between = samples.slice(start, end).map(([, c]) => c);
  return {
    ms: samples[end][0] - samples[Math.max(0, start - 1)][0],
    between: [...new Set(between)],
  };
}

/** Waits until the main screen's background is `colour`. */
async function screenIs(page, colour) {
  await page.waitForFunction(
    (want) =>
      getComputedStyle(document.querySelector('[data-testid="main-screen"]')).backgroundColor ===
      want,
    colour,
  );
}

async function openSettings(options) {
  const opened = await openApp(browser, options);
  await opened.page.getByTestId('tab-3').click();
  const settings = tabPage(opened.page, 3);
  await settings.getByTestId('switch-dark-mode').waitFor();
  await screenIs(opened.page, light);
  return { ...opened, toggle: () => settings.getByTestId('switch-dark-mode').click() };
}

const channels = (colour) => colour.match(/[\d.]+/g).map(Number);

test('light to dark and back, through the colours between, over about 200 ms', async () => {
  const { page, errors, toggle, context } = await openSettings();
  for (const [from, to] of [
    [light, dark],
    [dark, light],
  ]) {
    const samples = await sampleChange(page, toggle, to);
    const { ms, between } = change(samples, from, to);
    assert.ok(between.length >= 3, `colours between: ${between.join(', ')}`);
    // Each step lies between the two ends: a blend, not a flash of another colour.
    const [a, b] = [channels(from), channels(to)];
    for (const colour of between) {
      channels(colour)
        .slice(0, 3)
        .forEach((v, i) => {
          assert.ok(v >= Math.min(a[i], b[i]) - 1 && v <= Math.max(a[i], b[i]) + 1, colour);
        });
    }
    // About 200 ms; a busy machine draws fewer frames, not a shorter change.
    assert.ok(ms >= 150 && ms < 1000, `the change took ${Math.round(ms)} ms`);
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('with prefers-reduced-motion, the change is at once', async () => {
  const { page, errors, toggle, context } = await openSettings({
    initScript: () => {},
  });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.reload();
  await page.getByTestId('tab-3').click();
  await tabPage(page, 3).getByTestId('switch-dark-mode').waitFor();
  await screenIs(page, light);
  for (const [from, to] of [
    [light, dark],
    [dark, light],
  ]) {
    const samples = await sampleChange(page, toggle, to);
    assert.deepEqual(change(samples, from, to).between, []);
  }
  assert.deepEqual(errors, []);
  await context.close();
});
