// Categories, category posts, search, favorites and the notifications list, in the browser.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { htmlToText, menuCategories, postMatches, posts } from '../demo/fixtures.mjs';
import { linesDrawn } from './clampChecks.mjs';
import {
  drawnAtRest,
  eventually,
  launch,
  nextFrames,
  openApp,
  outDir,
  shot,
  scrolledToRest,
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

const politics = menuCategories.find((c) => c.title === 'سياسة');
/**
 * Keeps the order of `posts`; the paging test takes the last entry as the one at the very end of
 * the list.
 */
const politicsPosts = posts.filter((p) => p.categories.includes(politics.category_id));
const rainWord = 'الأمطار';
/**
 * Counted with the fixtures' own matcher, so the expected number follows the data. Comparing it
 * with the cards on screen needs the hits to fit in the single page of 20 that the search asks
 * for.
 */
const rainHits = posts.filter((p) => postMatches(p, rainWord)).length;

// The notification consent prompt has been answered, so it never covers these screens.
const light = { notification_prompt_shown: true };
/**
 * Spreads `light` so that the answered consent prompt carries over to the dark theme.
 */
const dark = { ...light, is_dark_mode: true };
const themes = [
  ['light', light],
  ['dark', dark],
];

/** The visible screen pushed over the main screen, found by its test id. */
const screenOf = (page, testId) => page.getByTestId(testId).last();

/**
 * Counts the cards in the page at this moment, without waiting, so callers first wait for a card
 * to appear.
 */
async function cardCount(scope) {
  return scope.getByTestId('post-card').count();
}

/** Scrolls a list by wheel until `done()` holds. */
async function scrollUntil(page, list, done, { tries = 40 } = {}) {
  // Wheel events go to whatever lies under the pointer, so the mouse is moved to the middle of the
  // list first. The list must be visible, or it has no box to measure.
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Checks before each turn of the wheel, so a list already in place is not moved. The default 40
  // tries allow up to 60,000 px and six seconds of pauses.
  for (let i = 0; i < tries && !(await done()); i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  // Asks once more, because the last turn of the wheel may have brought the condition about after
  // the loop's final check. The caller has to assert the result: running out of tries does not
  // throw.
  return done();
}

async function openCategoriesTab(page) {
  await page.getByTestId('tab-1').click();
  const grid = tabPage(page, 1);
  await grid.getByTestId(`category-tile-${politics.category_id}`).waitFor();
  return grid;
}

describe('categories', () => {
  test('the menu categories as a two-column grid of tiles, first at the right', async () => {
    const { page, errors } = await openApp(browser, { prefs: light });
    const grid = await openCategoriesTab(page);
    // The pattern is anchored and takes digits only, so `category-tile-title` inside a tile is not
    // counted as a tile.
    const tiles = grid.getByTestId(/^category-tile-\d+$/);
    assert.equal(await tiles.count(), menuCategories.length);
    const boxes = [];
    for (let i = 0; i < menuCategories.length; i++) boxes.push(await tiles.nth(i).boundingBox());
    const [first, second, third] = boxes;
    assert.ok(first.x > second.x, 'the first tile sits at the right');
    assert.equal(Math.round(first.y), Math.round(second.y));
    // The gap is the first tile's left edge less the second's right edge: with the first at x =
    // 200 and the second at 16, 174 wide, it is 200 - 190 = 10. The second tile is the one on the
    // left.
    assert.ok(Math.abs(first.x - (second.x + second.width) - 10) < 1, 'columns 10 apart');
    assert.ok(Math.abs(third.y - (first.y + first.height) - 10) < 1, 'rows 10 apart');
    assert.ok(Math.abs(first.width / first.height - 1.25) < 0.01, 'tiles are 1.25 wide to 1 high');
    const last = boxes.at(-1);
    // Needs an odd number of menu categories. With an even number the last tile would share its
    // row and sit in the left column, and the comparison of x below would fail.
    assert.ok(Math.abs(last.width - first.width) < 1, 'a lone last tile keeps its column width');
    assert.equal(Math.round(last.x), Math.round(first.x));
    // The long last name is cut to two lines.
    const longTitle = grid.getByText(menuCategories.at(-1).title);
    // One line is 17 * 1.4 = 23.8 px, so two are 47.6 and the limit below, with 1 px for rounding,
    // is 48.6. A third line would make 71.4 and fail.
    const lineHeight = 17 * 1.4;
    // Without the room kept inside the clamp for the glyphs above and below.
    const lines = await longTitle.evaluate((el) => {
      // clientHeight includes the padding, so both paddings are taken off to leave the height of
      // the lines alone.
      const cs = getComputedStyle(el);
      return el.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom);
    });
    assert.ok(lines <= 2 * lineHeight + 1);
    assert.deepEqual(errors, []);
  });

  test('a long name cut after two lines shows nothing of the third, at 1280 px', async () => {
    for (const [name, prefs] of themes) {
      const { page, context } = await openApp(browser, {
        prefs,
        viewport: { width: 1280, height: 800 },
      });
      // A name that runs to a third line on a tile of this width.
      const long = 'تقارير وتحقيقات خاصة من الميدان والأطراف والمحافظات البعيدة';
      // Just the last item's title changes; its id stays, so the tile is still found by the same
      // test id.
      const items = menuCategories.map((c, i) =>
        i === menuCategories.length - 1 ? { ...c, title: long } : c,
      );
      await page.route('**/mainmenu-categories', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ items }) }),
      );
      await page.getByTestId('tab-1').click();
      const grid = tabPage(page, 1);
      const tile = grid.getByTestId(`category-tile-${menuCategories.at(-1).category_id}`);
      // The route was added after the app had opened, so the grid is loaded again to be sure that
      // the long name reaches it.
      await grid.getByTestId('categories-refresh').click();
      const title = tile.getByTestId('category-tile-title');
      await tile.getByText(long).waitFor();
      await drawnAtRest(title);
      // Every character drawn lies on the first two lines; the rest is laid out, not drawn.
      const drawn = await linesDrawn(title);
      assert.deepEqual(drawn.shown, [0, 1], `${name}: lines drawn`);
      // Lines count from 0, so 2 is the third. Asking for at least one hidden line keeps the test
      // from passing with a name that fits on two.
      assert.ok(
        drawn.hidden.length > 0 && drawn.hidden.every((line) => line >= 2),
        `${name}: the name runs on past two lines, and only that part is not drawn: ${drawn.hidden}`,
      );
      await tile.screenshot({ path: `${outDir}/lists-category-tile-cut-${name}.png` });
      await context.close();
    }
  });

  for (const [name, prefs] of themes) {
    test(`a tile opens its category's posts, paged (${name})`, async () => {
      const { page, errors } = await openApp(browser, { prefs });
      const grid = await openCategoriesTab(page);
      await shot(page, `lists-categories-${name}`);

      await grid.getByTestId(`category-tile-${politics.category_id}`).click();
      const screen = screenOf(page, 'category-posts-page');
      await screen.getByRole('heading', { name: politics.title }).waitFor();
      await screen.getByTestId('post-card').first().waitFor({ timeout: 10000 });
      await shot(page, `lists-category-posts-${name}`);

      // The list renders only what is near the screen: follow the pages on the wire instead.
      const pagesAsked = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.searchParams.get('categories') === String(politics.category_id)) {
          pagesAsked.push(Number(url.searchParams.get('page')));
        }
      });
      const lastPost = screen.getByTestId(`post-${politicsPosts.at(-1).id}`);
      const list = screen.getByTestId('category-posts');
      // isVisible answers at once, even for a post that is not rendered yet, which suits a
      // condition asked between turns of the wheel.
      assert.ok(
        await scrollUntil(page, list, () => lastPost.isVisible()),
        'paged to the oldest post',
      );
      await lastPost.scrollIntoViewIfNeeded();
      // The list asks for a page as its end comes near: once it has stopped scrolling and
      // drawn again, a page past the last would already be on the wire.
      await scrolledToRest(list);
      await nextFrames(page);
      const pages = Math.ceil(politicsPosts.length / 10);
      // With 25 posts, `pages` is 3 and the expected array [2, 3]; with 20 it is [2]. Comparing
      // whole arrays catches a page asked for twice, out of order or past the end.
      assert.deepEqual(
        pagesAsked,
        Array.from({ length: pages - 1 }, (_, i) => i + 2),
      );
      await shot(page, `lists-category-posts-end-${name}`);

      await screen.getByTestId('app-bar-back').click();
      await screen.waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
    });
  }

  test('the refresh button loads the grid again', async () => {
    const { page } = await openApp(browser, { prefs: light });
    const grid = await openCategoriesTab(page);
    // Starts waiting before the tap, since an answer that came first would be missed. The tiles
    // are already on screen, so without it the checks below could pass on the old grid.
    const answered = page.waitForResponse((r) => r.url().endsWith('/mainmenu-categories'));
    await grid.getByLabel('تحديث').click();
    await answered;
    await grid.getByTestId(`category-tile-${politics.category_id}`).waitFor();
    assert.equal(await grid.getByTestId(/^category-tile-\d+$/).count(), menuCategories.length);
  });
});

describe('search', () => {
  for (const [name, prefs] of themes) {
    test(`search an Arabic word and open a result (${name})`, async () => {
      const { page, errors } = await openApp(browser, { prefs });
      await page.getByTestId('home-search').click();
      const screen = screenOf(page, 'search-page');
      await screen.getByText('ابدأ بكتابة كلمة البحث').waitFor();
      await shot(page, `lists-search-start-${name}`);

      const field = screen.getByPlaceholder('ابحث عن مقال...');
      await field.fill(rainWord);
      const request = page.waitForRequest((r) => r.url().includes('search='));
      await field.press('Enter');
      const sent = new URL((await request).url());
      // Takes the raw text of the query, because searchParams would decode it and hide how the
      // word was encoded on the wire.
      assert.equal(sent.search.match(/search=([^&]*)/)[1], encodeURIComponent(rainWord));
      assert.equal(sent.searchParams.get('per_page'), '20');
      await screen.getByTestId('post-card').first().waitFor({ timeout: 10000 });
      assert.equal(await cardCount(screen), rainHits);
      await shot(page, `lists-search-results-${name}`);

      const firstTitle = await screen.getByTestId('post-card-title').first().innerText();
      await screen.getByTestId('post-card').first().click();
      const article = screenOf(page, 'article-page');
      await article.getByTestId('article-title').waitFor();
      assert.equal(await article.getByTestId('article-title').innerText(), firstTitle);
      assert.deepEqual(errors, []);
    });
  }

  test('nothing found, then a blank query brings the hint back without a request', async () => {
    const { page } = await openApp(browser, { prefs: light });
    await page.getByTestId('home-search').click();
    const screen = screenOf(page, 'search-page');
    const field = screen.getByPlaceholder('ابحث عن مقال...');
    await field.fill('كلمةلاتوجد');
    // getByLabel matches part of a label by default; `exact` keeps out other labels that contain
    // this word.
    await screen.getByLabel('بحث', { exact: true }).click();
    await screen.getByText('لا توجد نتائج').waitFor();
    await shot(page, 'lists-search-none-light');

    let searches = 0;
    // Added after the first search has finished, so that its request is not counted.
    page.on('request', (r) => {
      if (r.url().includes('search=')) searches++;
    });
    await field.fill('   ');
    await field.press('Enter');
    await screen.getByText('ابدأ بكتابة كلمة البحث').waitFor();
    // Read after the hint is back, which shows that the blank query has been handled.
    assert.equal(searches, 0);
  });
});

describe('favorites', () => {
  test('bookmark two feed posts, see them in the tab, remove one from its article', async () => {
    const { page, errors } = await openApp(browser, { prefs: light });
    const feed = tabPage(page, 0);
    await feed.getByTestId('post-card').nth(2).waitFor({ timeout: 10000 });
    const picked = [];
    // Leaves the post between them unmarked, so a tab that simply showed the first two posts would
    // fail. `picked` keeps the feed's order, which the tab is expected to show as well.
    for (const i of [0, 2]) {
      picked.push(await feed.getByTestId('post-card-title').nth(i).innerText());
      await feed.getByTestId('post-card-bookmark').nth(i).click();
    }
    const stored = (await storedPrefs(page)).favorite_ids;
    assert.equal(stored.length, 2);

    await page.getByTestId('tab-2').click();
    const favorites = tabPage(page, 2);
    await favorites.getByTestId('post-card').nth(1).waitFor({ timeout: 10000 });
    assert.deepEqual(await favorites.getByTestId('post-card-title').allInnerTexts(), picked);
    await shot(page, 'lists-favorites-light');

    // Open the first, drop its bookmark there, come back: the list reloads without it.
    await favorites.getByTestId('post-card').first().click();
    const article = screenOf(page, 'article-page');
    await article.getByTestId('article-title').waitFor();
    // Waiting starts before the bookmark is dropped, so the reload is caught whether it comes at
    // once or on the return to the tab.
    const reloaded = page.waitForResponse((r) => r.url().includes('include='));
    await article.getByTestId('article-bookmark-top').click();
    await article.getByTestId('article-back-home').click();
    await article.waitFor({ state: 'detached' });
    const answer = await reloaded;
    // Digits with no comma: the request asks for the one remaining favorite, not for both.
    assert.match(new URL(answer.url()).searchParams.get('include'), /^\d+$/);
    // The response can arrive before the list is drawn again, so a single read might still find
    // both titles.
    await eventually(() => favorites.getByTestId('post-card-title').allInnerTexts(), [picked[1]]);

    // A tap of the tab reloads too.
    const again = page.waitForResponse((r) => r.url().includes('include='));
    await page.getByTestId('tab-2').click();
    await again;
    await favorites.getByTestId('post-card').first().waitFor();
    assert.equal(await cardCount(favorites), 1);
    assert.deepEqual(errors, []);
  });

  test('stored favorites in the dark theme; without any, the empty text', async () => {
    // Saved as 3, 0, 7 while the tab must show 0, 3, 7, so a list in saved order fails. The
    // preference holds ids as strings, hence the mapping below.
    const ids = [posts[3].id, posts[0].id, posts[7].id];
    const { page } = await openApp(browser, {
      prefs: { ...dark, favorite_ids: ids.map(String) },
    });
    await page.getByTestId('tab-2').click();
    const favorites = tabPage(page, 2);
    await favorites.getByTestId('post-card').nth(2).waitFor({ timeout: 10000 });
    // The site's order (newest first), not the order they were saved in.
    const expected = [posts[0], posts[3], posts[7]].map((p) => p.id);
    // The hero tag carries the post's id, so `post-42` becomes 42 and the order can be compared by
    // id instead of by title.
    const heroes = await favorites
      .locator('[data-hero-tag]')
      .evaluateAll((els) =>
        els.map((el) => Number(el.getAttribute('data-hero-tag').replace('post-', ''))),
      );
    assert.deepEqual(heroes, expected);
    await shot(page, 'lists-favorites-dark');

    for (const [name, prefs] of themes) {
      const fresh = await openApp(browser, { prefs });
      await fresh.page.getByTestId('tab-2').click();
      await tabPage(fresh.page, 2).getByText('لا توجد مقالات محفوظة في المفضلة').waitFor();
      await shot(fresh.page, `lists-favorites-empty-${name}`);
    }
  });
});

describe('at most 1,000 favorites', () => {
  for (const [name, prefs] of themes) {
    test(`a bookmark past the bound keeps nothing and says why (${name})`, async () => {
      // Ids the site does not have, so that every feed post is still unmarked.
      const full = Array.from({ length: 1000 }, (_, i) => String(90_000 + i));
      const { page, errors } = await openApp(browser, { prefs: { ...prefs, favorite_ids: full } });
      const feed = tabPage(page, 0);
      const bookmark = feed.getByTestId('post-card-bookmark').first();
      await bookmark.waitFor({ timeout: 10000 });
      // Taken before the tap and compared after the message has shown: an unchanged label means
      // that the post is still unmarked.
      const label = await bookmark.getAttribute('aria-label');
      await bookmark.click();
      await page
        .getByTestId('app-snackbar')
        .getByText('لا يمكن حفظ أكثر من 1000 مقال في المفضلة', { exact: true })
        .waitFor();
      assert.equal(await bookmark.getAttribute('aria-label'), label);
      // The whole list is compared, so dropping an old id to make room for the new one would fail
      // as well as adding one.
      assert.deepEqual((await storedPrefs(page)).favorite_ids, full);
      await drawnAtRest(page.getByTestId('app-snackbar'));
      await shot(page, `lists-favorites-full-${name}`);
      assert.deepEqual(errors, []);
    });
  }

  test('a longer stored list: the tab asks for the first 1,000, in 10 requests', async () => {
    // 4,003 ids with the three real ones in front. They fall inside the first 1,000, and since the
    // site has no post for the others, three cards are expected at the end.
    const stored = [
      ...posts.slice(0, 3).map((p) => String(p.id)),
      ...Array.from({ length: 4000 }, (_, i) => String(90_000 + i)),
    ];
    const { page, errors } = await openApp(browser, { prefs: { ...light, favorite_ids: stored } });
    await page.getByTestId('tab-2').click();
    const favorites = tabPage(page, 2);
    // The cards are drawn once the first load has asked for its last batch.
    await favorites.getByTestId('post-card').nth(2).waitFor({ timeout: 15000 });
    // One load, from its button, counted from the start.
    const asked = [];
    page.on('request', (r) => {
      const include = new URL(r.url()).searchParams.get('include');
      if (include) asked.push(include.split(','));
    });
    // The last batch starts at the 901st id.
    const done = page.waitForResponse((r) =>
      (new URL(r.url()).searchParams.get('include') ?? '').startsWith(`${stored[900]},`),
    );
    // The listeners are in place before this tap. With 100 ids to a batch the tenth starts at
    // index 900, which holds 90897 because three real ids come first; the comma in the match rules
    // out a longer id with the same beginning.
    await favorites.getByTestId('favorites-refresh').click();
    await done;
    // The batches go one after another and the list is drawn after the last: a request past
    // the tenth would have been made before the cards come back.
    await favorites.getByTestId('favorites-loading').waitFor({ state: 'detached' });
    await favorites.getByTestId('post-card').nth(2).waitFor();
    assert.equal(asked.length, 10);
    // Flattening keeps the order of the requests, so this checks that the batches neither overlap
    // nor skip an id.
    assert.deepEqual(asked.flat(), stored.slice(0, 1000));
    assert.equal(await cardCount(favorites), 3);
    // Loading stops at the bound but leaves the stored list at its full length.
    assert.deepEqual((await storedPrefs(page)).favorite_ids, stored);
    assert.deepEqual(errors, []);
  });
});

describe('notifications', () => {
  for (const [name, prefs] of themes) {
    test(`the bell lists the 12 latest posts as rows (${name})`, async () => {
      const { page, errors } = await openApp(browser, { prefs });
      await page.getByTestId('home-notifications').click();
      const screen = screenOf(page, 'notifications-page');
      await screen.getByRole('heading', { name: 'التنبيهات' }).waitFor();
      await screen.getByTestId('notification-row').first().waitFor({ timeout: 10000 });
      await shot(page, `lists-notifications-${name}`);
      // Rows are rendered as they come near the screen: scroll to the twelfth.
      const rows = screen.getByTestId('notification-row');
      const list = screen.getByTestId('notifications-list');
      // The locator is looked up again at each check. All twelve rows have to be in the page at
      // the same time for the count to be met.
      assert.ok(await scrollUntil(page, list, async () => (await rows.count()) === 12));
      assert.ok((await rows.last().innerText()).startsWith(htmlToText(posts[11].title)));
      await rows.last().scrollIntoViewIfNeeded();
      await shot(page, `lists-notifications-end-${name}`);
      // Back to the top, so that the measurements and the tap below are made on the first row
      // while it is on screen.
      await list.evaluate((el) => el.scrollTo?.(0, 0));

      const row = screen.getByTestId('notification-row').first();
      const rowBox = await row.boundingBox();
      // The search covers the row's descendants and not the row itself, so `notification-row` does
      // not match its own prefix here.
      const thumb = await row.locator('[data-testid^="notification-"]').first().boundingBox();
      assert.equal(Math.round(thumb.width), 64);
      // For a row from x = 0 that is 390 wide, the thumbnail's left edge has to lie beyond 195.
      assert.ok(thumb.x > rowBox.x + rowBox.width / 2, 'the thumbnail sits at the start (right)');

      const title = htmlToText(posts[0].title);
      assert.ok((await row.innerText()).startsWith(title));
      await row.click();
      const article = screenOf(page, 'article-page');
      await article.getByTestId('article-title').waitFor();
      assert.equal(await article.getByTestId('article-title').innerText(), title);
      assert.deepEqual(errors, []);
    });
  }
});
