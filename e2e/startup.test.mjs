/*
 * Drives the app in a real browser through its start and its tabs, and checks what the page shows
 * against the fixtures. One browser is launched before the first test and shared; each test opens
 * the app anew through `openApp`, so a scroll position or a selected tab does not pass from test
 * to test. Checks on traffic listen to the page's requests and responses, while checks on the
 * interface read the DOM by test id. State that settles late is awaited or polled before it is
 * compared.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { htmlToText, posts } from '../demo/fixtures.mjs';
import { eventually, launch, openApp, scrolledToRest, shot, tabPage } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // When the launch fails, `browser` is still undefined; the optional call keeps this hook from
  // adding an error of its own.
  await browser?.close();
});

/**
 * Indexed by tab: entry i must be the label of `tab-i`.
 */
const tabLabels = ['الرئيسية', 'التصنيفات', 'المفضلة', 'الإعدادات'];

test('the splash screen for about 2 seconds, then the main screen', async () => {
  const { page, errors } = await openApp(browser, { waitForMain: false });
  const splash = page.getByTestId('splash-screen');
  await splash.waitFor({ timeout: 15000 });
  // The clock starts when the test sees the splash, not when the app draws it, so the bounds below
  // leave room on both sides of 2 seconds.
  const splashAt = Date.now();
  await splash.getByText('نورافيل zuzu').first().waitFor();
  await shot(page, 'startup-splash-light');
  await page.getByTestId('main-screen').waitFor({ timeout: 10000 });
  const shownFor = Date.now() - splashAt;
  assert.ok(shownFor > 1500 && shownFor < 4000, `splash shown for ${shownFor} ms`);
  assert.equal(await splash.count(), 0, 'the splash screen left the stack');
  assert.equal(await page.title(), 'نورافيل zuzu');
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  assert.deepEqual(errors, []);
});

test("the feed's chain at a start: the first page, then each post's picture look-up in turn; the first screen's cards and pictures are there when the splash goes, the rest of the page follows", async () => {
  // Pairs of event and path in the order they happen; that order is what the test compares.
  const chain = [];
  const pictures = new Map();
  let firstPage = null;
  const isPage = (url) =>
    url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.get('page') === '1';
  const isChain = (url) => isPage(url) || url.pathname.startsWith('/wp-json/wp/v2/media/');
  // What the page holds once the splash has left it: the cards in view and their pictures.
  const atSplashEnd = () => {
    // Watches from inside the page, since a look from the test could come late, after more
    // pictures had arrived. It observes `document` itself, which exists before any of the app's
    // elements.
    new MutationObserver((_records, observer) => {
      const feed = document.querySelector('[data-testid="tab-page-0"]');
      // A missing splash alone is not enough: there is none before the app has drawn anything
      // either, so the feed has to exist too.
      if (!feed || document.querySelector('[data-testid="splash-screen"]')) return;
      observer.disconnect();
      // A card counts as soon as its top edge is above the bottom of the window: with a height of
      // 800, a card at 790 is in and one at 800 is out. A missing title or picture is kept as
      // null.
      window.__atSplashEnd = [...feed.querySelectorAll('[data-testid="post-card-box"]')]
        .filter((box) => box.getBoundingClientRect().top < innerHeight)
        .map((box) => ({
          title: box.querySelector('[data-testid="post-card-title"]')?.textContent ?? null,
          picture: box.querySelector('img')?.getAttribute('src') ?? null,
        }));
    }).observe(document, { subtree: true, childList: true });
  };
  const { page, context, errors } = await openApp(browser, {
    initScript: atSplashEnd,
    onPage: (p) => {
      p.on('request', (r) => {
        const url = new URL(r.url());
        if (isChain(url)) chain.push(['asked', url.pathname]);
      });
      // Answered once its status is in: a failed look-up's body is dropped unread.
      p.on('response', async (r) => {
        const url = new URL(r.url());
        // Recorded before the body is awaited, so a slow read cannot push this entry behind the
        // next request.
        if (isChain(url)) chain.push(['answered', url.pathname]);
        if (isPage(url)) firstPage = await r.json();
        // A look-up that fails (a media id the site does not know) leaves its post without.
        else if (isChain(url))
          pictures.set(url.pathname, r.ok() ? (await r.json()).source_url : null);
      });
    },
  });
  await page.waitForFunction(() => window.__atSplashEnd !== undefined);
  const mediaPath = (post) => `/wp-json/wp/v2/media/${post.featured_media}`;
  // A post whose `featured_media` is 0 has no picture to look up and adds no step to the chain.
  const withPicture = firstPage.filter((post) => post.featured_media > 0);
  // One request at a time: each asked only once the one before has been answered.
  const steps = ['/wp-json/wp/v2/posts', ...withPicture.map(mediaPath)];
  // With one picture of id 7 this gives asked posts, answered posts, asked media/7, answered
  // media/7. Look-ups sent side by side would put two "asked" entries in a row and fail.
  const expected = steps.flatMap((path) => [
    ['asked', path],
    ['answered', path],
  ]);
  await eventually(() => chain, expected, 'the chain, one request after another');

  const shown = await page.evaluate(() => window.__atSplashEnd);
  assert.ok(shown.length >= 2, `${shown.length} cards in view as the splash went`);
  for (const [i, card] of shown.entries()) {
    assert.equal(card.title, htmlToText(posts[i].title), `card ${i} in the feed's order`);
    const post = firstPage[i];
    // No picture, a failed look-up and an unrecorded one all become null, the value the snapshot
    // holds for a card without an image.
    const picture = post.featured_media > 0 ? (pictures.get(mediaPath(post)) ?? null) : null;
    assert.equal(card.picture, picture, `card ${i} with its picture`);
  }
  const titles = () => tabPage(page, 0).getByTestId('post-card-title').allTextContents();
  await eventually(
    titles,
    posts.slice(0, firstPage.length).map((p) => htmlToText(p.title)),
    'the whole page',
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('four tabs right to left; switching keeps every page alive', async () => {
  const { page } = await openApp(browser);
  const boxes = [];
  for (const [i, label] of tabLabels.entries()) {
    const tab = page.getByTestId(`tab-${i}`);
    assert.equal(await tab.getAttribute('aria-label'), label);
    assert.ok((await tab.innerText()).includes(label));
    boxes.push(await tab.boundingBox());
  }
  // The first tab lies at the right edge.
  for (let i = 1; i < boxes.length; i++) assert.ok(boxes[i].x < boxes[i - 1].x);
  assert.equal(await page.getByTestId('tab-0').getAttribute('aria-selected'), 'true');
  await shot(page, 'startup-main-light');

  await page.getByTestId('tab-3').click();
  assert.equal(await page.getByTestId('tab-3').getAttribute('aria-selected'), 'true');
  assert.equal(await page.getByTestId('tab-0').getAttribute('aria-selected'), 'false');
  // Every page is still mounted; only the selected one is rendered at all.
  for (const i of [0, 1, 2, 3]) {
    assert.equal(await tabPage(page, i).count(), 1);
    // Called without options, `checkVisibility` ignores opacity, so a page that was merely
    // transparent would count as visible and fail here.
    assert.equal(await tabPage(page, i).evaluate((el) => el.checkVisibility()), i === 3);
  }
});

test('hidden tab pages are out of the focus order and the accessibility tree', async () => {
  const { page } = await openApp(browser);
  // The home page needs cards that could take focus, or its absence below would prove nothing.
  await tabPage(page, 0).getByTestId('post-card').first().waitFor();
  await page.getByTestId('tab-1').click();
  // Tab through the whole page: nothing on the home page or the settings page takes focus.
  const reached = new Set();
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      const pageOf = document.activeElement?.closest('[data-testid^="tab-page-"]');
      return pageOf?.getAttribute('data-testid') ?? null;
    });
    // Focus outside the tab pages gives null and is skipped. The exact comparison below also fails
    // if focus never enters the selected page.
    if (where) reached.add(where);
  }
  assert.deepEqual([...reached], ['tab-page-1']);
  const tree = await page.locator('body').ariaSnapshot();
  assert.ok(!tree.includes('الوضع الداكن'), 'the settings page is not in the accessibility tree');
  assert.ok(!tree.includes('التنبيهات'), 'the home page is not in the accessibility tree');
});

test('switching tabs keeps the feed where it was scrolled, without a new request', async () => {
  const { page } = await openApp(browser);
  const feedRequests = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.has('page')) {
      feedRequests.push(url.searchParams.get('page'));
    }
  });
  const feed = tabPage(page, 0);
  await feed.getByTestId('post-card').first().waitFor();
  const scroller = feed.getByTestId('home-feed');
  const box = await scroller.boundingBox();
  // The wheel acts on what lies under the pointer, so it is first moved to the middle of the feed.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 600);
  await eventually(async () => (await scroller.evaluate((el) => el.scrollTop)) > 300, true);
  // A feed still gliding would move on after the position is read, and the comparison after the
  // switch would fail.
  await scrolledToRest(scroller);
  const scrolled = await scroller.evaluate((el) => el.scrollTop);
  assert.ok(scrolled > 300, `scrolled to ${scrolled}`);
  // Finds the first card that starts at or below the feed's top edge, with 1 px for rounding: for
  // an edge at 56, a card at 55.4 counts and one at 20 does not. It shows whether the same content
  // is in place, which an equal `scrollTop` alone does not.
  const firstTitle = async () => {
    for (const card of await feed.getByTestId('post-card').all()) {
      const top = (await card.boundingBox())?.y ?? -1;
      if (top >= box.y - 1) return card.getAttribute('aria-label');
    }
    return null;
  };
  const before = await firstTitle();

  await page.getByTestId('tab-3').click();
  await page.getByTestId('switch-dark-mode').waitFor();
  await page.getByTestId('tab-0').click();
  await scroller.waitFor();
  assert.equal(await scroller.evaluate((el) => el.scrollTop), scrolled);
  // A reload would have been asked for as the tab was pressed, before the checks above.
  assert.equal(await firstTitle(), before);
  assert.deepEqual(feedRequests, [], 'no request for the feed');
});

test('a stored dark mode gives a dark splash from the first frame', async () => {
  const { page } = await openApp(browser, { prefs: { is_dark_mode: true }, waitForMain: false });
  await page.getByTestId('splash-screen').waitFor({ timeout: 15000 });
  await shot(page, 'startup-splash-dark');
  const topColor = await page.evaluate(() => {
    const el = document.querySelector('[data-testid="splash-screen"]');
    return getComputedStyle(el).backgroundImage;
  });
  // The computed value is the whole background image as text, and the colour may stand anywhere in
  // it.
  assert.match(topColor, /rgb\(14, 18, 32\)/);
  await page.getByTestId('main-screen').waitFor({ timeout: 10000 });
  await shot(page, 'startup-main-dark');
});
