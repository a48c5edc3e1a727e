// How a reader sees article bodies the demo posts do not carry, measured in the browser's boxes.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { drawnAtRest, launch, openApp, shot, tabPage } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Opens the feed's first article with `html` as its body, at the given screen size. */
async function openWithBody(html, { viewport, dark = false } = {}) {
  const prefs = { notification_prompt_shown: true, is_dark_mode: dark };
  const opened = await openApp(browser, { prefs, viewport, waitForMain: false });
  const { page } = opened;
  await page.route(/\/wp-json\/wp\/v2\/posts/, async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    for (const post of Array.isArray(json) ? json : [json]) {
      if (post?.content) post.content.rendered = html;
    }
    await route.fulfill({ response, json });
  });
  await page.reload();
  await tabPage(page, 0).getByTestId('post-card').first().click({ timeout: 15000 });
  const body = page.getByTestId('article-body').last();
  await body.waitFor({ timeout: 20000 });
  return { ...opened, body };
}

const long = 'نص طويل يلتف على أكثر من سطر واحد حتى نرى أين تبدأ الأسطر التالية من البند '.repeat(
  4,
);
const items = (texts) => texts.map((t) => `<li>${t}</li>`).join('');
const listsBody =
  '<p>قبل القوائم.</p>' +
  `<ol>${items(['الأول', long, 'الثالث'])}</ol>` +
  `<ol start="5">${items(['خمسة', 'ستة'])}</ol>` +
  `<ol start="95">${items(Array.from({ length: 12 }, (_, i) => `بند ${i + 1}`))}</ol>` +
  `<ul>${items(['نقطة', long])}</ul>`;

/**
 * Every list item's marker and content: the marker's box and whether its text overflows it,
 * the ink of the marker's number, of its dot and of its trailing space, the content's box and
 * where each of the item's text lines starts.
 */
function measureItems(body) {
  return body.evaluate((root) => {
    const rect = (r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
    const charRect = (node, index) => {
      const range = document.createRange();
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      return rect(range.getBoundingClientRect());
    };
    return [...root.querySelectorAll('[data-testid="marked-list-item"]')].map((item) => {
      const [markerBox, content] = item.children;
      const marker = markerBox.querySelector('[data-testid="marker-box"]');
      // A line's rectangles come per run of one direction; its start is the rightmost end.
      const lineEnds = new Map();
      const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          const top = Math.round(r.top);
          lineEnds.set(top, Math.max(lineEnds.get(top) ?? -Infinity, r.right));
        }
      }
      const lines = [...lineEnds.values()];
      const out = { box: rect(markerBox.getBoundingClientRect()) };
      out.content = rect(content.getBoundingClientRect());
      out.lines = lines;
      if (marker) {
        const text = marker.firstChild;
        const value = text.textContent;
        const digits = value.search(/\./);
        out.text = value;
        out.clipped = marker.scrollWidth > marker.clientWidth + 0.5;
        out.markerBox = rect(marker.getBoundingClientRect());
        out.firstDigit = charRect(text, 0);
        out.lastDigit = charRect(text, digits - 1);
        out.dot = charRect(text, digits);
        out.space = charRect(text, digits + 1);
      } else {
        out.symbol = rect(markerBox.firstElementChild.getBoundingClientRect());
      }
      return out;
    });
  });
}

describe('lists in an article body', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`markers sit on the right, whole, apart from the text (${viewport.width} wide)`, async () => {
      const { page, context, errors, body } = await openWithBody(listsBody, { viewport });
      await body.getByText('بند 12', { exact: true }).waitFor();
      await drawnAtRest(body);
      const measured = await measureItems(body);
      const ordered = measured.filter((m) => m.text !== undefined);
      const bullets = measured.filter((m) => m.text === undefined);
      assert.equal(ordered.length, 3 + 2 + 12);
      assert.equal(bullets.length, 2);
      assert.deepEqual(
        ordered.map((m) => m.text.trim()),
        [1, 2, 3, 5, 6, ...Array.from({ length: 12 }, (_, i) => 95 + i)].map((n) => `${n}.`),
      );

      for (const m of ordered) {
        const label = `marker "${m.text.trim()}"`;
        assert.ok(!m.clipped, `${label} is cut off in its box`);
        assert.ok(m.lastDigit.right <= m.box.right + 0.5, `${label} sticks out of the list`);
        // Read right to left: the number outside, then the dot, then the space by the text;
        // the number's own digits still run left to right.
        assert.ok(m.firstDigit.left <= m.lastDigit.left, `${label}: digits out of order`);
        assert.ok(m.firstDigit.left >= m.dot.right - 0.5, `${label}: dot not left of the number`);
        assert.ok(m.dot.left >= m.space.right - 0.5, `${label}: space not next to the text`);
        assert.ok(m.dot.left - m.content.right >= 3, `${label} touches the item's text`);
        assert.ok(m.box.left >= m.content.right - 0.5, `${label} overlaps the item's text`);
        // Every line of the item, the first and the wrapped ones, starts at the same edge.
        for (const start of m.lines) {
          assert.ok(Math.abs(start - m.content.right) <= 1, `${label}: a line starts off edge`);
        }
      }
      assert.ok(ordered[1].lines.length >= 2, 'the long item wraps');

      // Within one list the dots line up, so longer numbers reach further out.
      for (const list of [ordered.slice(0, 3), ordered.slice(3, 5), ordered.slice(5)]) {
        const dots = list.map((m) => m.dot.left);
        assert.ok(Math.max(...dots) - Math.min(...dots) <= 1, `dots at ${dots}`);
      }

      for (const m of bullets) {
        assert.ok(m.symbol.left >= m.content.right, 'bullet on the right of its text');
        assert.ok(m.symbol.right <= m.box.right + 0.5, 'bullet inside the list');
        assert.ok(m.symbol.left - m.content.right >= 6, 'bullet apart from its text');
        for (const start of m.lines) assert.ok(Math.abs(start - m.content.right) <= 1);
      }
      await body.getByText('خمسة', { exact: true }).evaluate((el) => el.scrollIntoView());
      await shot(page, `qa-lists-${viewport.width}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

/** The gap between a button's icon and its label's text, and which side the icon is on. */
function iconAndLabel(button) {
  return button.evaluate((el) => {
    const row = el.firstElementChild;
    const parts = [...row.children];
    const label = parts.find((part) => /[\u0600-\u06ff]/.test(part.textContent));
    const icon = parts.find((part) => part !== label);
    const range = document.createRange();
    range.selectNodeContents(label);
    const text = range.getBoundingClientRect();
    const box = icon.getBoundingClientRect();
    const outer = el.getBoundingClientRect();
    return {
      gap: box.left - text.right,
      inside: box.left >= outer.left && box.right <= outer.right,
    };
  });
}

describe('buttons with an icon', () => {
  test('the icon sits at the right, beside its label (settings, contact form)', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByRole('tab').nth(3).click();
    const settings = tabPage(page, 3);
    const buttons = [
      ['open-contact', settings.getByTestId('open-contact')],
      ['open-whatsapp', settings.getByTestId('open-whatsapp')],
    ];
    for (const [name, button] of buttons) {
      await button.waitFor();
      const { gap, inside } = await iconAndLabel(button);
      assert.ok(inside, `${name}: icon outside its button`);
      assert.ok(gap >= 4 && gap <= 16, `${name}: icon ${gap} px from its label`);
    }
    await settings.getByTestId('open-contact').click();
    const send = page.getByTestId('contact-send');
    await send.waitFor();
    const { gap, inside } = await iconAndLabel(send);
    assert.ok(inside, 'contact-send: icon outside its button');
    assert.ok(gap >= 4 && gap <= 16, `contact-send: icon ${gap} px from its label`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
