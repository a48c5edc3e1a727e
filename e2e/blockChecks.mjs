// What a reader gets of each core block in the article body, measured in the browser: visible
// text, direction, overflow, players that wait for a tap and then play, disclosures, cards for
// embeds. Shared by the demo site's and the test WordPress's browser tests.
import assert from 'node:assert/strict';

import { corpusTexts as T } from '../demo/blockCorpus.mjs';
import { axeViolations } from './a11yTools.mjs';
import { baseUrl, drawnAtRest, eventually, shot, windowCount } from './harness.mjs';

/** Opens article `id` by its link in a fresh context; other sites' requests never leave. */
export async function openCorpusArticle(browser, id, { width, dark = false }) {
  const context = await browser.newContext({ viewport: { width, height: 900 } });
  await context.addInitScript((isDark) => {
    if (sessionStorage.getItem('__prefs_set')) return;
    sessionStorage.setItem('__prefs_set', '1');
    localStorage.setItem('notification_prompt_shown', 'true');
    localStorage.setItem('is_dark_mode', JSON.stringify(isDark));
  }, dark);
  const outside = [];
  const local = new URL(baseUrl).host;
  await context.route(
    (url) => url.host !== local,
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  const media = [];
  const errors = [];
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error));
  page.on('request', (request) => {
    if (/\.(webm|wav|mp4|mp3)(\?|$)/.test(request.url())) media.push(request.url());
  });
  await page.goto(`${baseUrl}/article/${id}`);
  const body = page.getByTestId('article-body');
  await body.getByTestId('html').waitFor({ timeout: 20000 });
  return { context, page, body, outside, media, errors };
}

/** The page never scrolls sideways, whatever the body holds. */
export async function assertNoPageOverflow(page) {
  const { scroll, width } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    width: window.innerWidth,
  }));
  assert.ok(scroll <= width, `the page is ${scroll} px wide in a ${width} px window`);
}

/** Left edges of each character of `token` where it is drawn inside `scope`'s text. */
function charLefts(page, token) {
  return page.evaluate((tok) => {
    const root = document.querySelector('[data-testid="article-body"]');
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = n.data.indexOf(tok);
      if (at < 0) continue;
      return [...tok].map((_, k) => {
        const range = document.createRange();
        range.setStart(n, at + k);
        range.setEnd(n, at + k + 1);
        return range.getBoundingClientRect().left;
      });
    }
    return null;
  }, token);
}

/** The computed style of the innermost element whose own text contains `text`. */
function styleOf(page, text, names) {
  return page.evaluate(
    ({ text, names }) => {
      const root = document.querySelector('[data-testid="article-body"]');
      const all = [...root.querySelectorAll('*')].filter((e) =>
        [...e.childNodes].some((c) => c.nodeType === 3 && c.data.includes(text)),
      );
      const element = all.at(-1);
      if (!element) return null;
      const style = getComputedStyle(element);
      return Object.fromEntries(names.map((n) => [n, style[n]]));
    },
    { text, names },
  );
}

export async function checkTextBlocks(page, body) {
  await body.getByText(T.english).waitFor();
  // An English paragraph runs left to right: its full stop at its right end.
  assert.equal((await styleOf(page, T.english, ['direction'])).direction, 'ltr');
  const stop = await charLefts(page, 'Monday.');
  assert.ok(stop[6] > stop[0], 'the full stop follows "Monday" on its right');
  // An address inside Arabic keeps its order: its slash at its end, on the right.
  const address = await charLefts(page, T.address);
  assert.ok(address.at(-1) > address[0], 'the trailing slash of the address is at its end');
  assert.ok(
    address.every((x, i) => i === 0 || x > address[i - 1]),
    'the address reads left to right',
  );
  // Signed numbers keep their sign in front.
  const minus = await charLefts(page, T.signed);
  assert.ok(minus[0] < minus[1], '"-12" keeps its minus on the left');
  const latin = await charLefts(page, T.latin);
  assert.ok(latin.at(-1) > latin[0], 'the Latin run reads left to right');
  // An English heading and list item take their own direction, inside the Arabic article.
  assert.equal((await styleOf(page, T.headingEnglish, ['direction'])).direction, 'ltr');
  assert.equal((await styleOf(page, T.listEnglish, ['direction'])).direction, 'ltr');
  assert.equal((await styleOf(page, T.quote, ['direction'])).direction, 'rtl');

  // Quotes are marked on the side their text starts from; the pull quote is centred.
  const quoteBorders = await page.evaluate(
    (texts) => {
      const side = (text) => {
        let e = [...document.querySelectorAll('[data-testid="blockquote"]')].find((q) =>
          q.innerText.includes(text),
        );
        const s = getComputedStyle(e);
        return { right: parseFloat(s.borderRightWidth), left: parseFloat(s.borderLeftWidth) };
      };
      return [side(texts[0]), side(texts[1])];
    },
    [T.quote, T.quoteEnglish],
  );
  assert.ok(quoteBorders[0].right >= 3 && quoteBorders[0].left === 0, 'Arabic quote: right rule');
  assert.ok(quoteBorders[1].left >= 3 && quoteBorders[1].right === 0, 'English quote: left rule');
  assert.equal((await styleOf(page, T.pullquote, ['textAlign'])).textAlign, 'center');

  // Verse keeps its lines and is never justified.
  const verse = await page.evaluate((lines) => {
    const root = document.querySelector('[data-testid="article-body"]');
    const tops = lines.map((line) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const at = n.data.indexOf(line);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(n, at);
        range.setEnd(n, at + 1);
        return {
          top: range.getBoundingClientRect().top,
          align: getComputedStyle(n.parentElement).textAlign,
        };
      }
      return null;
    });
    return tops;
  }, T.verseLines);
  assert.ok(verse[1].top > verse[0].top, 'the second line of verse is below the first');
  assert.notEqual(verse[0].align, 'justify');

  // The separator is a visible rule.
  const rule = await page.evaluate(() => {
    const hr = document.querySelector('[data-testid="hr"]');
    const box = hr.getBoundingClientRect();
    return { height: box.height, width: box.width, colour: getComputedStyle(hr).backgroundColor };
  });
  assert.ok(rule.height >= 1 && rule.width > 100, 'the separator has a size');
  assert.notEqual(rule.colour, 'rgba(0, 0, 0, 0)');

  // The drop cap is drawn whole inside its paragraph.
  const cap = await page.evaluate((word) => {
    const span = [...document.querySelectorAll('[data-testid="article-body"] span')].find(
      (e) => e.textContent === word,
    );
    const paragraph = span.closest('[data-testid="p"]');
    const a = span.getBoundingClientRect();
    const b = paragraph.getBoundingClientRect();
    return {
      capTop: a.top,
      capBottom: a.bottom,
      top: b.top,
      bottom: b.bottom,
      size: parseFloat(getComputedStyle(span).fontSize),
    };
  }, T.dropCap);
  assert.ok(cap.size > 20, 'the drop cap is larger than the text');
  assert.ok(
    cap.capTop >= cap.top - 0.5 && cap.capBottom <= cap.bottom + 0.5,
    `the drop cap is never clipped: ${JSON.stringify(cap)}`,
  );
}

export async function checkCodeAndTables(page, body, { width }) {
  await body.getByText(T.tableCaption).waitFor();
  const code = await page.evaluate((first) => {
    const box = document.querySelector('[data-testid="body-code-box"]');
    const text = [...box.querySelectorAll('*')].find((e) =>
      [...e.childNodes].some((c) => c.nodeType === 3 && c.data.startsWith(first)),
    );
    const s = getComputedStyle(text);
    const node = [...text.childNodes].find((c) => c.nodeType === 3);
    const at = (i) => {
      const r = document.createRange();
      r.setStart(node, i);
      r.setEnd(node, i + 1);
      return r.getBoundingClientRect();
    };
    const indent = node.data.indexOf('return');
    return {
      direction: s.direction,
      align: s.textAlign,
      font: s.fontFamily,
      scrolls: box.scrollWidth > box.clientWidth,
      boxWidth: box.getBoundingClientRect().width,
      firstLeft: at(0).left,
      returnLeft: at(indent).left,
      returnTop: at(indent).top,
      firstTop: at(0).top,
    };
  }, T.code);
  assert.equal(code.direction, 'ltr');
  assert.notEqual(code.align, 'justify');
  assert.match(code.font, /mono/i);
  assert.ok(code.returnTop > code.firstTop, 'each line of code on its own line');
  assert.ok(code.returnLeft > code.firstLeft + 20, 'the indentation is kept');
  if (width < 600) assert.ok(code.scrolls, 'the long line scrolls inside its box');
  for (const inline of [T.kbd, T.samp]) {
    assert.match((await styleOf(page, inline, ['fontFamily'])).fontFamily, /mono/i);
  }
  const kbd = await charLefts(page, T.kbd);
  assert.ok(kbd.at(-1) > kbd[0], 'keyboard text keeps its order');

  const table = await page.evaluate(
    (texts) => {
      const t = document.querySelector('[data-testid="body-table"]');
      const cells = [...t.querySelectorAll('*')].filter((e) =>
        [...e.childNodes].some((c) => c.nodeType === 3 && c.data.trim() !== ''),
      );
      // A word is split when its characters sit on two lines.
      const split = [];
      for (const e of cells) {
        for (const n of e.childNodes) {
          if (n.nodeType !== 3) continue;
          let at = 0;
          for (const word of n.data.split(/\s+/)) {
            const start = n.data.indexOf(word, at);
            at = start + word.length;
            if (!word) continue;
            const r = document.createRange();
            r.setStart(n, start);
            r.setEnd(n, start + word.length);
            const tops = new Set([...r.getClientRects()].map((x) => Math.round(x.top)));
            if (tops.size > 1) split.push(word);
          }
        }
      }
      const find = (text) => cells.find((e) => e.textContent.includes(text));
      const cellBox = (text) => {
        let e = find(text);
        while (e && parseFloat(getComputedStyle(e).borderLeftWidth) === 0) e = e.parentElement;
        return e;
      };
      const scroller = t.closest('[data-testid="body-side-scroll"]');
      return {
        split,
        header: getComputedStyle(find(texts.header)).fontWeight,
        arabic: getComputedStyle(find(texts.arabic)).textAlign,
        english: getComputedStyle(find(texts.english)).textAlign,
        englishDir: getComputedStyle(find(texts.english)).direction,
        border: parseFloat(getComputedStyle(cellBox(texts.arabic)).borderBottomWidth),
        tableWidth: t.getBoundingClientRect().width,
        scrollerWidth: scroller ? scroller.clientWidth : null,
        scrollerScroll: scroller ? scroller.scrollWidth : null,
      };
    },
    { header: T.tableHeader, arabic: T.tableCell, english: T.tableEnglish },
  );
  assert.deepEqual(table.split, [], 'no word in the table is split across lines');
  assert.ok(Number(table.header) >= 700, 'the header row is bold');
  assert.equal(table.arabic, 'right');
  assert.equal(table.english, 'left');
  assert.equal(table.englishDir, 'ltr');
  assert.ok(table.border >= 1, 'cells are bordered');
  // Wide enough for its words, the table fits the body; narrower, it scrolls in its own box.
  assert.equal(table.scrollerWidth === null, width > 1000, `table ${JSON.stringify(table)}`);
  if (table.scrollerWidth !== null) {
    assert.ok(table.scrollerScroll > table.scrollerWidth, 'the wide table scrolls in its own box');
  }
}

/** Plays a media element by a tap on it, as a reader would, and waits for it to run. */
async function playsAfterTap(page, locator) {
  await locator.scrollIntoViewIfNeeded();
  await locator.click();
  await locator.evaluate((media) => (media.paused ? media.play().catch(() => {}) : undefined));
  await page.waitForFunction(
    (element) => element.currentTime > 0.2 || element.error !== null,
    await locator.elementHandle(),
    { timeout: 15000 },
  );
  return locator.evaluate((media) => ({
    error: media.error?.code ?? null,
    time: media.currentTime,
  }));
}

export async function checkMedia(page, body, media, { width }) {
  await body.getByText(T.galleryCaption).waitFor();
  const videos = body.locator('video');
  const audios = body.locator('audio');
  // Four video blocks and the cover's video; the one with an unsafe address has no player.
  assert.equal(await videos.count(), 4);
  assert.equal(await audios.count(), 1);
  const attributes = await page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[data-testid="article-body"] video, [data-testid="article-body"] audio',
      ),
    ].map((m) => ({
      controls: m.controls,
      preload: m.preload,
      autoplay: m.autoplay,
      paused: m.paused,
      src: m.getAttribute('src'),
      poster: m.getAttribute('poster'),
      width: m.getBoundingClientRect().width,
    })),
  );
  const bodyWidth = await body.getByTestId('html').evaluate((e) => e.getBoundingClientRect().width);
  for (const m of attributes) {
    assert.ok(m.controls && m.preload === 'none' && !m.autoplay && m.paused, JSON.stringify(m));
    assert.match(m.src, /^https?:\/\//);
    assert.ok(m.width <= bodyWidth + 0.5, 'within the body width');
  }
  assert.ok(attributes[0].poster, 'the first video shows its poster');
  // The unsafe address got the failure line and nothing else.
  assert.equal(await body.getByText('تعذّر تشغيل الفيديو').count(), 1);
  assert.deepEqual(media, [], 'nothing of the media is fetched before a tap');

  const video = await playsAfterTap(page, videos.first());
  assert.equal(video.error, null);
  assert.ok(video.time > 0.2, 'the video plays');
  const audio = await playsAfterTap(page, audios.first());
  assert.equal(audio.error, null);
  assert.ok(audio.time > 0.2, 'the recording plays');

  // A source that fails to load says so.
  const broken = await playsAfterTap(page, videos.nth(1));
  assert.notEqual(broken.error, null);
  await body.getByText('تعذّر تشغيل الفيديو').nth(1).waitFor();

  // The cover: its picture behind its text, within the picture height the article keeps.
  const cover = await page.evaluate((title) => {
    const box = document.querySelector('[data-testid="body-cover"]');
    const img = box.querySelector('img');
    const text = [...box.querySelectorAll('*')].filter((e) => e.textContent === title).at(-1);
    const r = (e) => e.getBoundingClientRect();
    return {
      box: r(box).toJSON(),
      img: img && img.complete && img.naturalWidth > 0 ? r(img).toJSON() : null,
      text: r(text).toJSON(),
      colour: getComputedStyle(text).color,
    };
  }, T.coverTitle);
  assert.ok(cover.img, 'the cover picture is drawn');
  assert.ok(
    cover.text.top >= cover.box.top && cover.text.bottom <= cover.box.bottom,
    'text on the cover',
  );
  assert.ok(
    cover.img.width >= cover.box.width - 1 && cover.img.height >= cover.box.height - 1,
    'picture fills the cover',
  );
  assert.ok(cover.box.height <= 0.6 * 900 + 1, 'within the kept picture height');
  assert.equal(cover.colour, 'rgb(255, 255, 255)');

  // The gallery is a grid: two side by side on a phone, three on a wide screen.
  const tops = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="body-gallery"] img')].map((i) =>
      Math.round(i.getBoundingClientRect().top),
    ),
  );
  assert.equal(tops.length, 3);
  if (width < 480) assert.ok(tops[0] === tops[1] && tops[2] > tops[0], `grid rows ${tops}`);
  else assert.ok(tops[0] === tops[1] && tops[1] === tops[2], `one row ${tops}`);
}

export async function checkEmbedsAndLinks(page, body, outside) {
  await body.getByText(T.openContent).waitFor();
  assert.equal(await page.locator('iframe').count(), 0, 'no frame in the page');
  const cards = body.getByTestId('body-embed');
  assert.equal(await cards.count(), 3);
  const texts = await cards.allInnerTexts();
  assert.match(texts[0], new RegExp(T.embedVideoTitle));
  assert.match(texts[0], /youtube\.com/);
  assert.match(texts[1], /vimeo\.com/);
  assert.match(texts[2], /news\.example\.net/);
  // A tap opens the embed's address outside the app (here: a new window, which goes nowhere).
  const popup = page.context().waitForEvent('page');
  await cards.nth(1).click();
  const opened = await popup;
  await eventually(
    () => outside.some((url) => url.startsWith(T.embedBareUrl)),
    true,
    'the card opened its address',
  );
  await opened.close();

  // The file's name and its download link are apart, and like every link do nothing.
  const file = await page.evaluate(
    (names) => {
      const link = (text) =>
        [...document.querySelectorAll('[data-testid="article-body"] *')]
          .filter((e) => e.textContent.replace(/[\u2066-\u2069]/g, '') === text)
          .at(-1)
          .getBoundingClientRect();
      return { name: link(names[0]), download: link(names[1]) };
    },
    [T.fileName, T.fileDownload],
  );
  assert.ok(
    file.download.top >= file.name.bottom - 1 ||
      file.download.right < file.name.left ||
      file.download.left > file.name.right,
    'the name and the download link do not touch',
  );
  const fileName = await charLefts(page, '2026.pdf');
  assert.ok(fileName.at(-1) > fileName[0], 'the file name keeps its extension in order');
  const before = page.url();
  for (const text of [T.fileName, T.fileDownload, ...T.buttons]) {
    const link = await innermostWithText(page, text);
    const style = await link.evaluate((e) => {
      const s = getComputedStyle(e);
      return { line: s.textDecorationLine, background: s.backgroundColor };
    });
    assert.match(style.line, /underline/, `${text} reads as a link`);
    assert.equal(style.background, 'rgba(0, 0, 0, 0)', `${text} is not drawn as a button`);
    await link.click();
  }
  assert.equal(page.url(), before, 'a link of the body goes nowhere');
  assert.equal(await windowCount(page), 1, 'and opens nothing');

  // Disclosures: the summary is a button; a tap shows the hidden text, another hides it.
  const summary = body.getByRole('button', { name: T.summary });
  assert.equal(await summary.getAttribute('aria-expanded'), 'false');
  assert.equal(await body.getByText(T.hidden).count(), 0);
  await summary.click();
  assert.equal(await summary.getAttribute('aria-expanded'), 'true');
  await body.getByText(T.hidden).waitFor();
  await summary.click();
  assert.equal(await body.getByText(T.hidden).count(), 0);
  const open = body.getByRole('button', { name: T.openSummary });
  assert.equal(await open.getAttribute('aria-expanded'), 'true');
  assert.ok(await body.getByText(T.openContent).isVisible());
  assert.ok(
    outside.every((url) => url.startsWith(T.embedBareUrl)),
    `nothing is asked of other sites: ${outside}`,
  );
}

/** The innermost element of the body whose text, isolates aside, is `text`. */
async function innermostWithText(page, text) {
  const handle = await page.evaluateHandle((wanted) => {
    return [...document.querySelectorAll('[data-testid="article-body"] *')]
      .filter((e) => e.textContent.replace(/[\u2066-\u2069]/g, '') === wanted)
      .at(-1);
  }, text);
  const element = handle.asElement();
  assert.ok(element, `"${text}" is shown`);
  return element;
}

/** Every check of the corpus at one width and theme; `ids` by corpus key. */
export async function checkCorpus(browser, ids, { width, dark, name }) {
  const steps = [
    ['text', (o) => checkTextBlocks(o.page, o.body)],
    ['code', (o) => checkCodeAndTables(o.page, o.body, { width })],
    ['media', (o) => checkMedia(o.page, o.body, o.media, { width })],
    ['embeds', (o) => checkEmbedsAndLinks(o.page, o.body, o.outside)],
  ];
  for (const [key, check] of steps) {
    const opened = await openCorpusArticle(browser, ids[key], { width, dark });
    try {
      // Screen readers and contrast first, once the whole body is drawn and still.
      await drawnAtRest(opened.body);
      assert.deepEqual(
        await axeViolations(opened.page, [], { include: '[data-testid="article-body"]' }),
        [],
      );
      await check(opened);
      await assertNoPageOverflow(opened.page);
      assert.deepEqual(opened.errors, []);
      await shot(opened.page, `${name}-${key}-${width}-${dark ? 'dark' : 'light'}`);
    } finally {
      await opened.context.close();
    }
  }
}
