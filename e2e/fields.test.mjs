// The multi-line fields grow with their text, a line at a time, up to their limit, then scroll.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { baseUrl, drawnAtRest, launch, openApp, shot } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** The text area's height in lines of its text, and whether it scrolls. */
const measure = (field) =>
  field.evaluate((el) => {
    const cs = getComputedStyle(el);
    const inner = el.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom);
    return {
      lines: inner / parseFloat(cs.lineHeight),
      // The outlined box around the text area.
      box: el.parentElement.getBoundingClientRect().height,
      scrolls: el.scrollHeight > el.clientHeight + 1,
      overflowY: cs.overflowY,
    };
  });

const linesOf = (n) => Array.from({ length: n }, (_, i) => `سطر رقم ${i + 1}`).join('\n');

const fields = [
  {
    name: 'comment',
    path: '/article/122',
    id: 'comment-content',
    oneLine: 'comment-email',
    limit: 5,
    wait: 'article-title',
  },
  {
    name: 'contact message',
    path: '/contact',
    id: 'contact-message',
    oneLine: 'contact-subject',
    limit: 6,
  },
];

for (const { name, path, id, oneLine, limit, wait } of fields) {
  for (const [theme, prefs] of [
    ['light', {}],
    ['dark', { is_dark_mode: true }],
  ]) {
    test(`the ${name} field starts at one line and grows to ${limit}, then scrolls (${theme})`, async () => {
      const { page, context, errors } = await openApp(browser, { prefs, waitForMain: false });
      await page.goto(baseUrl + path);
      if (wait) await page.getByTestId(wait).waitFor({ timeout: 15000 });
      const field = page.getByTestId(id);
      await field.waitFor({ timeout: 15000 });

      // Empty or with one line, as tall as a one-line field beside it.
      const oneLineBox = (await measure(page.getByTestId(oneLine))).box;
      for (const n of [0, 1]) {
        await field.fill(linesOf(n));
        const { lines, box, scrolls } = await measure(field);
        assert.equal(box, oneLineBox, `${n} lines: ${box} px, a one-line field ${oneLineBox} px`);
        assert.ok(lines < 2 && !scrolls, `${n} lines: ${lines} lines tall`);
      }
      // Then a line taller for each line, up to the limit, after which it scrolls.
      const heights = [];
      const counts = [2, 3, limit, limit + 3, 2];
      for (const n of counts) {
        await field.fill(linesOf(n));
        const { lines, scrolls } = await measure(field);
        heights.push([n, Math.round(lines * 100) / 100, scrolls]);
      }
      assert.deepEqual(
        heights,
        counts.map((n) => [n, Math.min(n, limit), n > limit]),
      );

      // Long lines wrap and count as the lines they take.
      await field.fill('كلمة '.repeat(400));
      assert.equal(Math.round((await measure(field)).lines), limit);
      await field.fill(linesOf(2));
      await field.scrollIntoViewIfNeeded();
      await drawnAtRest(page.locator('body'));
      await shot(page, `field-${id}-${theme}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
}
