// The home feed and its cards, in the browser.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { htmlToText, posts } from '../demo/fixtures.mjs';
import { decodeHTML, DecodingMode } from 'entities/decode';

import {
  baseUrl,
  feedPicturesDrawn,
  launch,
  openApp,
  shot,
  storedPrefs,
  tabPage,
} from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

// Keep the consent prompt out of the way of the feed.
const quiet = { notification_prompt_shown: true };
const themes = [
  ['light', quiet],
  ['dark', { ...quiet, is_dark_mode: true }],
];

/** Numbers of the feed pages the app asked for, in order. */
function watchPages(page) {
  const asked = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/wp-json/wp/v2/posts' && !url.searchParams.has('categories')) {
      const n = url.searchParams.get('page');
      if (n !== null) asked.push(Number(n));
    }
  });
  return asked;
}

async function openFeed(options = {}) {
  const opened = await openApp(browser, { ...options, prefs: { ...quiet, ...options.prefs } });
  const feed = tabPage(opened.page, 0);
  await feed.getByTestId('post-card').first().waitFor();
  return { ...opened, feed };
}

describe('home feed', () => {
  test("titles' character references read as on the phones, which decode them with a table", async () => {
    const cases = [
      ['&amp;&lt;&gt;&quot;&#39;', '&<>"\''],
      ['&#8211; &#x2014; &ndash; &hellip;', '– — – …'],
      // Legacy names without ";", and a known name that runs on into letters.
      ['&notit; &amp x &copy2026', '¬it; & x ©2026'],
      // No character, the old Windows range, beyond the basic plane.
      ['&#0; &#x110000; &#128; &#x1F600;', '\uFFFD \uFFFD € 😀'],
      ['&unknown; &#xZZ; &', '&unknown; &#xZZ; &'],
    ];
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => localStorage.setItem('notification_prompt_shown', 'true'));
    await context.route(/\/wp-json\/wp\/v2\/posts\?_embed&page=1&/, (route) =>
      route.fulfill({
        contentType: 'application/json; charset=UTF-8',
        body: JSON.stringify(
          cases.map(([title], i) => ({ id: 900 + i, title: { rendered: `خبر ${title}` } })),
        ),
      }),
    );
    const page = await context.newPage();
    await page.goto(baseUrl + '/');
    const titles = tabPage(page, 0).getByTestId('post-card-title');
    // The cards below the first screen come in a render after it.
    await titles.nth(cases.length - 1).waitFor();
    const shown = await titles.allTextContents();
    const phones = (text) =>
      text.replace(/&(?:#[0-9]+;|#[xX][0-9a-fA-F]+;|[A-Za-z][A-Za-z0-9]*;?)/g, (ref) =>
        decodeHTML(ref, DecodingMode.Legacy),
      );
    assert.deepEqual(
      shown.slice(0, cases.length),
      cases.map(([, plain]) => `خبر ${plain}`),
    );
    assert.deepEqual(
      shown.slice(0, cases.length),
      cases.map(([title]) => phones(`خبر ${title}`)),
    );
    await context.close();
  });

  test('shows the latest posts as cards, newest first, laid out right to left', async () => {
    const { feed, context, errors } = await openFeed();
    const hero = feed.locator('[data-hero-tag]').first();
    assert.equal(await hero.getAttribute('data-hero-tag'), `post-${posts[0].id}`);

    const card = await feed.getByTestId('post-card').first().boundingBox();
    assert.equal(Math.round(card.height), 250);
    // The list's inner space and the card's margins: 10 at each side, 14 above the first card.
    const list = await feed.getByTestId('home-feed').boundingBox();
    assert.ok(Math.abs(card.x - list.x - 10) <= 1, 'card 10 from the list at the left');
    assert.ok(Math.abs(list.x + list.width - card.x - card.width - 10) <= 1, '10 at the right');
    assert.ok(Math.abs(card.y - list.y - 14) <= 1, 'first card 14 below the top of the list');
    // The icon sits there; the button's target reaches around it.
    const bookmark = await feed
      .getByTestId('post-card-bookmark')
      .first()
      .locator('div')
      .first()
      .boundingBox();
    assert.ok(Math.abs(bookmark.x - card.x - 10) <= 1, 'bookmark 10 from the left');
    assert.ok(Math.abs(bookmark.y - card.y - 10) <= 1, 'bookmark 10 from the top');
    for (const [id, top] of [
      ['tag-badge', 12],
      ['post-card-date', 54],
    ]) {
      const badge = await feed.getByTestId(id).first().boundingBox();
      assert.ok(Math.abs(card.x + card.width - (badge.x + badge.width) - 12) <= 1, `${id} right`);
      assert.ok(Math.abs(badge.y - card.y - top) <= 1, `${id} at ${top} from the top`);
    }
    const title = await feed.getByTestId('post-card-title').first();
    assert.equal(await title.textContent(), posts[0].title);
    assert.equal(await title.evaluate((e) => getComputedStyle(e).textAlign), 'right');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('scrolling near the end loads page 2 and then page 3', async () => {
    const { page, context } = await openApp(browser, { prefs: quiet, waitForMain: false });
    const asked = watchPages(page);
    await page.reload();
    const feed = tabPage(page, 0);
    await feed.getByTestId('post-card').first().waitFor();
    const list = await feed.getByTestId('home-feed').boundingBox();
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    for (let i = 0; i < 60 && !asked.includes(3); i++) {
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(100);
    }
    assert.deepEqual(asked.slice(0, 3), [1, 2, 3]);
    // the twenty-first post, the first of page 3, comes on screen
    const first3 = posts[20];
    await feed.locator(`[data-hero-tag="post-${first3.id}"]`).waitFor();
    // the list is virtualised: far fewer cards than posts stay in the page
    assert.ok((await feed.getByTestId('post-card').count()) < 30);
    await context.close();
  });

  test("the header's logo sits centred between two 44-wide slots, with actions or without", async () => {
    const { page, feed, context } = await openFeed();
    /** The band's three parts, right to left: start slot, logo, end slot. */
    const parts = (header) =>
      header.evaluate((band) => {
        const box = band.getBoundingClientRect();
        const [start, logo, end] = [...band.children].map((c) => c.getBoundingClientRect());
        return { box, start, logo, end };
      });
    const home = await parts(feed.getByTestId('app-header'));
    const bell = await feed.getByRole('button', { name: 'التنبيهات', exact: true }).boundingBox();
    await page.getByTestId('tab-3').click();
    const settings = tabPage(page, 3);
    await settings.getByTestId('settings-page').waitFor();
    // The settings header has no actions: its slots keep their width all the same.
    const bare = await parts(settings.getByTestId('app-header'));
    for (const { box, start, logo, end } of [home, bare]) {
      assert.equal(Math.round(start.width), 44);
      assert.equal(Math.round(end.width), 44);
      // Right to left: the start slot at the right, 12 in from the edge; the end slot at the left.
      assert.ok(Math.abs(box.right - 12 - start.right) <= 1, 'start slot at the right');
      assert.ok(Math.abs(end.left - box.left - 12) <= 1, 'end slot at the left');
      const middle = box.left + box.width / 2;
      assert.ok(Math.abs(logo.left + logo.width / 2 - middle) <= 1, 'logo centred');
    }
    // The bell in the start slot, the magnifier in the end slot.
    assert.ok(
      bell.x + bell.width / 2 > home.start.left && bell.x + bell.width / 2 < home.start.right,
    );
    await context.close();
  });

  test('the bell and the magnifier open their screens', async () => {
    const { page, context } = await openFeed();
    for (const label of ['التنبيهات', 'البحث']) {
      await page.getByRole('button', { name: label, exact: true }).click();
      const heading = page.getByRole('heading', { name: label, exact: true });
      await heading.waitFor();
      await page.getByTestId('app-bar-back').last().click();
      await heading.waitFor({ state: 'detached' });
    }
    await context.close();
  });

  test('a bookmark adds the favorite without opening the article, and survives a reload', async () => {
    const { page, feed, context } = await openFeed();
    const second = posts[1].id;
    const title = htmlToText(posts[1].title);
    const card = feed.locator(`[data-hero-tag="post-${second}"]`);
    await card.getByRole('button', { name: `إضافة «${title}» إلى المفضلة` }).click();
    // The tap that changed the bookmark would have opened the article with it.
    await card.getByRole('button', { name: `إزالة «${title}» من المفضلة` }).waitFor();
    assert.equal(await page.getByTestId('article-page').count(), 0);
    assert.deepEqual((await storedPrefs(page)).favorite_ids, [String(second)]);

    await page.reload();
    await page.getByTestId('main-screen').waitFor();
    const again = tabPage(page, 0).locator(`[data-hero-tag="post-${second}"]`);
    await again.getByRole('button', { name: `إزالة «${title}» من المفضلة` }).waitFor();

    await again.getByRole('button', { name: `إزالة «${title}» من المفضلة` }).click();
    await again.getByRole('button', { name: `إضافة «${title}» إلى المفضلة` }).waitFor();
    assert.deepEqual((await storedPrefs(page)).favorite_ids, []);
    await context.close();
  });

  for (const [name, prefs] of themes) {
    test(`screenshots of the feed, ${name}`, async () => {
      const { page, feed, context, errors } = await openFeed({ prefs });
      await feedPicturesDrawn(page);
      await shot(page, `home-${name}`);
      // The first post the reader sees at the top of the list, under the header.
      const list = await feed.getByTestId('home-feed').boundingBox();
      const topPost = () =>
        feed.evaluate((node, top) => {
          const seen = [...node.querySelectorAll('[data-hero-tag]')]
            .map((card) => ({ card, box: card.getBoundingClientRect() }))
            .filter(({ box }) => box.bottom > top + 8)
            .sort((a, b) => a.box.top - b.box.top)[0];
          return seen?.card.dataset.heroTag ?? null;
        }, list.y);
      const indexOf = (tag) => posts.findIndex((p) => `post-${p.id}` === tag);
      assert.equal(indexOf(await topPost()), 0);
      await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
      await page.mouse.wheel(0, 262 * 7);
      // Seven cards further down, the reader sees later posts at the top.
      for (let i = 0; i < 100 && indexOf(await topPost()) < 6; i++) {
        await page.evaluate(() => new Promise(requestAnimationFrame));
      }
      assert.ok(indexOf(await topPost()) >= 6, `top post after the scroll: ${await topPost()}`);
      await feedPicturesDrawn(page);
      await shot(page, `home-${name}-scrolled`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
