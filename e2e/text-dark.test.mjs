// Arabic text on every screen, dark theme, on a phone and on a wide screen: right to left,
// never clipped or letter-spaced, readable contrast, big enough targets, a readable measure.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launch } from './harness.mjs';
import { tour } from './textTour.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

for (const width of [390, 1280]) {
  test(`every screen at ${width} px, dark`, async () => {
    const { faults, checks } = await tour(browser, { dark: true, width });
    assert.deepEqual(faults, []);
    assert.ok(checks.screens >= 23 && checks.arabic > 150, JSON.stringify(checks));
  });
}
