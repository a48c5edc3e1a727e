// Article bodies the site should never send, as the reader's browser draws them: no code shown
// as text, absurd numbers and deep markup still open, inline styles kept inside the body.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launch, openApp, shot, tabPage } from './harness.mjs';

/**
 * One Chromium serves all the tests here. Each test gets its own context through openBody and
 * closes it as its last step; a test that fails earlier leaves its context to the browser's close
 * in `after`.
 */
let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // If the launch failed, `browser` is still undefined, and `?.` keeps this hook from adding a
  // second error.
  await browser?.close();
});

/** Opens an article whose body is `html`, served as the only post of the feed. */
async function openBody(html, { dark = false } = {}) {
  const post = {
    id: 990,
    date: '2026-01-01T10:00:00',
    title: { rendered: 'مقال للاختبار' },
    content: { rendered: html },
    featured_media: 0,
    categories: [],
  };
  const prefs = { notification_prompt_shown: true, is_dark_mode: dark };
  // This first load runs without the route below and is thrown away by the reload, so there is no
  // need to wait for its main screen.
  const opened = await openApp(browser, { prefs, waitForMain: false });
  const { page } = opened;
  // Dialogs go into the same array that openApp fills with page errors, so the closing check on
  // `errors` covers both. Once a listener exists Playwright leaves dialogs to it, and an
  // unanswered one would block the page.
  page.on('dialog', (dialog) => {
    opened.errors.push(new Error('dialog: ' + dialog.message()));
    void dialog.dismiss();
  });
  // The `&` after `page=1` keeps pages such as 10 from matching.
  await page.route(/\/posts\?_embed&page=1&/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify([post]) }),
  );
  // The feed is asked for again, and this time the route answers it.
  await page.reload();
  await tabPage(page, 0).getByTestId('post-card').first().click({ timeout: 15000 });
  const body = page.getByTestId('article-body');
  await body.waitFor({ timeout: 20000 });
  return { ...opened, body };
}

describe('script and style', () => {
  test('a body as WordPress writes it shows its paragraphs and none of the code', async () => {
    const { page, context, errors, body } = await openBody(
      '<p>الفقرة الأولى</p>\n\n<script>var adSlot = "top-banner"; loadAds(adSlot);</script>\n\n' +
        '<style>.ad-box{display:none}</style>\n\n<p>الفقرة الثانية</p>',
    );
    await body.getByText('الفقرة الثانية').waitFor();
    const text = await body.innerText();
    // `[\s\S]*` also spans line breaks, so this checks the order of the two paragraphs as well as
    // their presence.
    assert.match(text, /الفقرة الأولى[\s\S]*الفقرة الثانية/);
    assert.doesNotMatch(text, /adSlot|loadAds|ad-box|display/);
    assert.equal(await page.evaluate(() => typeof window.loadAds), 'undefined');
    // Had the script run, its call to the undefined loadAds would have thrown and landed here.
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('markup that used to freeze or crash the app', () => {
  // `shown` is text that follows the difficult markup, so seeing it means drawing got past that
  // point. 1e309 is beyond the largest double (about 1.8e308) and parses to Infinity; a walk that
  // calls itself once per level could run out of stack at 20,000.
  for (const [name, html, shown] of [
    [
      'lists starting at ±1e309',
      '<ol start="1e309"><li>أولًا</li></ol><ol start="-1e309" style="list-style-type:lower-alpha"><li>ثانيًا</li></ol><p>بعد القوائم</p>',
      'بعد القوائم',
    ],
    [
      'elements 20,000 deep',
      '<div>'.repeat(20000) + 'في العمق' + '</div>'.repeat(20000) + '<p>بعد العمق</p>',
      'بعد العمق',
    ],
  ]) {
    test(`${name}: the article opens and the app keeps working`, async () => {
      const { page, context, errors, body } = await openBody(html);
      await body.getByText(shown).waitFor({ timeout: 20000 });
      // Still answering: back to the feed.
      await page.getByTestId('article-back-home').click();
      await tabPage(page, 0).getByTestId('post-card').first().waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

describe('inline styles', () => {
  const styled =
    '<p>فقرة قبل الأنماط.</p>' +
    '<div style="width:3000px;height:3000px;background:red">كتلة حمراء</div>' +
    '<p style="font-size:400px;line-height:400px">نص ضخم</p>' +
    '<p style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:99999">غطاء</p>' +
    '<p style="position:absolute;top:-500px;margin-left:-2000px">نص منقول</p>' +
    '<p style="text-align:center;color:#c00;font-weight:bold">نص عادي بتنسيق</p>' +
    '<p>فقرة بعد الأنماط.</p>';

  for (const dark of [false, true]) {
    test(`stay inside the body; alignment, colour and weight are kept (${dark ? 'dark' : 'light'})`, async () => {
      const { page, context, errors, body } = await openBody(styled, { dark });
      await body.getByText('فقرة بعد الأنماط.').waitFor();
      const report = await body.evaluate((card) => {
        const box = card.getBoundingClientRect();
        const out = { outside: [], fonts: [], positioned: [] };
        for (const el of card.querySelectorAll('*')) {
          const r = el.getBoundingClientRect();
          const cs = getComputedStyle(el);
          // One pixel of slack allows for rounding. Elements without width draw nothing across the
          // edge and are skipped.
          if (r.width > 0 && (r.left < box.left - 1 || r.right > box.right + 1)) {
            out.outside.push(el.textContent.slice(0, 20));
          }
          if (el.textContent.trim() !== '') out.fonts.push(parseFloat(cs.fontSize));
          // Any fixed element counts, but an absolute one only if its text holds the word found in
          // the moved paragraph, so other absolute elements pass.
          if (
            cs.position === 'fixed' ||
            (cs.position === 'absolute' && el.textContent.includes('نص'))
          ) {
            out.positioned.push(el.textContent.slice(0, 20));
          }
        }
        return { ...out, height: box.height, top: box.top };
      });
      assert.deepEqual(report.outside, []);
      assert.ok(Math.max(...report.fonts) <= 36, `largest text ${Math.max(...report.fonts)} px`);
      assert.deepEqual(report.positioned, []);
      // The 3000 px block is gone: the body is a few short paragraphs high.
      assert.ok(report.height < 900, `body ${report.height} px high`);
      // The cover did not cover: the page's own buttons are still on top.
      const backHome = await page.getByTestId('article-back-home').boundingBox();
      // Takes the topmost element at the button's centre: with a cover over it, `closest` would
      // find no button and give null.
      const atBackHome = await page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('[data-testid="article-back-home"]') !== null,
        { x: backHome.x + backHome.width / 2, y: backHome.y + backHome.height / 2 },
      );
      assert.equal(atBackHome, true);

      const kept = body.getByText('نص عادي بتنسيق');
      const style = await kept.evaluate((el) => {
        const cs = getComputedStyle(el);
        return { align: cs.textAlign, color: cs.color, weight: cs.fontWeight };
      });
      // Computed values are normalised: #c00 is #cc0000, so red is 204, and bold reads as 700.
      // Both themes expect the same colour.
      assert.deepEqual(style, { align: 'center', color: 'rgb(204, 0, 0)', weight: '700' });
      // The screenshot takes in only the viewport, so the body has to be scrolled into it first.
      await body.scrollIntoViewIfNeeded();
      await shot(page, `hostile-styles-${dark ? 'dark' : 'light'}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
