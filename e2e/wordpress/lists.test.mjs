// Categories, a category's posts, search and favorites against the real WordPress.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  launch,
  nextFrames,
  openApp,
  scrolledToRest,
  shot,
  storedPrefs,
  tabPage,
} from '../harness.mjs';
import {
  category,
  manifest,
  plainTitle,
  posts,
  postsOf,
  quiet,
  scrollUntil,
  themes,
  watchPages,
} from './site.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/**
 * Takes the last match in the document, since a screen opened earlier may still be mounted beneath
 * the newest one.
 */
const screenOf = (page, testId) => page.getByTestId(testId).last();

/**
 * The politics tile stands for the loaded menu: once it is there, the grid can be read. The
 * returned locator keeps later lookups inside this tab.
 */
async function openCategories(page) {
  await page.getByTestId('tab-1').click();
  const grid = tabPage(page, 1);
  await grid.getByTestId(`category-tile-${category('politics').id}`).waitFor({ timeout: 15000 });
  return grid;
}

/** Opens a tile of the grid and waits for its page to settle; returns the page's cards' ids. */
async function openTile(page, grid, tile, title) {
  await grid.getByTestId(tile).click();
  const screen = screenOf(page, 'category-posts-page');
  await screen.getByRole('heading', { name: title }).waitFor();
  // Waiting for `detached` also succeeds when the element is not there at all, so the heading is
  // awaited first, to be sure that the screen has opened.
  await screen.getByTestId('posts-loading').waitFor({ state: 'detached', timeout: 15000 });
  // Callers look for cards inside this locator and hand it to `back` when they are done.
  return screen;
}

/**
 * Waits until the screen has left the document; otherwise the `last()` of the next `openTile`
 * could pick the one that is closing.
 */
async function back(screen) {
  await screen.getByTestId('app-bar-back').click();
  await screen.waitFor({ state: 'detached' });
}

describe('categories on WordPress', () => {
  test('the menu as tiles, in order, the link entry too', async () => {
    const { page, errors } = await openApp(browser, { prefs: quiet });
    const grid = await openCategories(page);
    const tiles = grid.getByTestId(/^category-tile-\d+$/);
    // The entry without a category is expected as tile 0. Comparing whole lists checks the order
    // and the number of tiles along with their ids.
    const expected = manifest.menu.map((item) =>
      item.category ? `category-tile-${category(item.category).id}` : 'category-tile-0',
    );
    assert.deepEqual(
      await tiles.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid'))),
      expected,
    );
    await shot(page, 'wordpress-categories-light');
    assert.deepEqual(errors, []);
  });

  for (const [name, prefs] of themes) {
    test(`a category past two pages pages to its end and stops (${name})`, async () => {
      const { page, errors } = await openApp(browser, { prefs });
      const politics = category('politics');
      // Watching starts before the tile is opened, so the request for page 1 is not missed. The
      // filter leaves out requests on the same route for anything but this category; query values
      // are strings, hence `String`.
      const asked = watchPages(page, (q) => q.get('categories') === String(politics.id));
      const grid = await openCategories(page);
      const screen = await openTile(page, grid, `category-tile-${politics.id}`, politics.name);
      await shot(page, `wordpress-category-${name}`);
      // Posts run newest first, so the last one's card can only appear once the final page has
      // been loaded.
      const oldest = postsOf('politics').at(-1);
      const lastCard = screen.getByTestId(`post-${oldest.id}`);
      // `scrollUntil` gives up after 60 turns of the wheel and returns the last answer of
      // `isVisible`, so a card that is never reached fails here.
      assert.ok(
        await scrollUntil(page, screen.getByTestId('category-posts'), () => lastCard.isVisible()),
      );
      // 23 posts: two full pages and a short third, after which nothing more is asked, by the
      // time the list is still and drawn again.
      await scrolledToRest(screen.getByTestId('category-posts'));
      await nextFrames(page);
      // `requested` also counts requests that got no answer, so a stray request for page 4 would
      // show here even while it was pending. The comparison after it covers the answers: pages 1,
      // 2 and 3, once each, all with status 200.
      assert.deepEqual(asked.requested, [1, 2, 3]);
      assert.deepEqual(
        asked,
        [1, 2, 3].map((n) => ({ page: n, status: 200 })),
      );
      await lastCard.scrollIntoViewIfNeeded();
      await shot(page, `wordpress-category-end-${name}`);
      await back(screen);
      assert.deepEqual(errors, []);
    });
  }

  test('a category of one post, an empty one, and the menu entry that is no category', async () => {
    const { page, errors } = await openApp(browser, { prefs: quiet });
    const grid = await openCategories(page);
    const culture = category('culture');
    let screen = await openTile(page, grid, `category-tile-${culture.id}`, culture.name);
    await screen.getByTestId('post-card').first().waitFor();
    assert.deepEqual(
      await screen.getByTestId('post-card-title').allInnerTexts(),
      postsOf('culture').map(plainTitle),
    );
    await back(screen);

    const opinion = category('opinion');
    screen = await openTile(page, grid, `category-tile-${opinion.id}`, opinion.name);
    // `count` does not wait, it reads what is drawn now. That is enough because `openTile` has
    // already seen the loading mark gone.
    assert.equal(await screen.getByTestId('post-card').count(), 0);
    await back(screen);

    // WordPress answers category 0 with an empty list.
    const link = manifest.menu.find((item) => !item.category);
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick answer.
    const answered = page.waitForResponse(
      (r) => new URL(r.url()).searchParams.get('categories') === '0',
    );
    screen = await openTile(page, grid, 'category-tile-0', link.title);
    assert.equal((await answered).status(), 200);
    assert.equal(await screen.getByTestId('post-card').count(), 0);
    await shot(page, 'wordpress-category-empty');
    await back(screen);
    assert.deepEqual(errors, []);
  });
});

describe('search on WordPress', () => {
  for (const [name, prefs] of themes) {
    test(`a word found in titles and bodies; a word found nowhere (${name})`, async () => {
      const { page, errors } = await openApp(browser, { prefs });
      await page.getByTestId('home-search').click();
      const screen = screenOf(page, 'search-page');
      const field = screen.getByPlaceholder('ابحث عن مقال...');
      await field.fill('الأمطار');
      await field.press('Enter');
      await screen.getByTestId('post-card').first().waitFor({ timeout: 15000 });
      // The expected hits are worked out from the seed, a match in either title or body counting.
      // The filter keeps the seed's order, newest first, so the comparison below checks the order
      // of the results too.
      const hits = posts.filter(
        (p) => p.title.includes('الأمطار') || p.content.includes('الأمطار'),
      );
      // Pins the seed itself: if its texts change, this fails before the lists are compared.
      assert.equal(hits.length, 4);
      assert.deepEqual(
        await screen.getByTestId('post-card-title').allInnerTexts(),
        hits.map(plainTitle),
      );
      await shot(page, `wordpress-search-${name}`);

      // `nth` counts from 0, so this is the second card and must open `hits[1]`.
      await screen.getByTestId('post-card').nth(1).click();
      const article = screenOf(page, 'article-page');
      await article.getByTestId('article-title').waitFor();
      assert.equal(await article.getByTestId('article-title').innerText(), plainTitle(hits[1]));
      // The article may show either button, and `or` accepts both. `first` is needed because a
      // click on a locator that matches two elements throws.
      await article
        .getByTestId('app-bar-back')
        .or(article.getByTestId('article-back-home'))
        .first()
        .click();

      // The search without results runs under the light theme alone.
      if (name === 'light') {
        await page.getByTestId('home-search').click();
        const again = screenOf(page, 'search-page');
        const box = again.getByPlaceholder('ابحث عن مقال...');
        await box.fill('كلمةلاتوجد');
        await box.press('Enter');
        await again.getByText('لا توجد نتائج').waitFor({ timeout: 15000 });
      }
      assert.deepEqual(errors, []);
    });
  }
});

describe('favorites on WordPress', () => {
  test('bookmarked posts come back from WordPress in its order, a lost picture greyed', async () => {
    const lost = posts.find((p) => p.lost === 'record');
    const twoCategories = posts.find((p) => p.categories.length === 2);
    // Two favorites are stored before the app starts, their ids as strings.
    const { page, errors } = await openApp(browser, {
      prefs: { ...quiet, favorite_ids: [String(lost.id), String(twoCategories.id)] },
    });
    const feed = tabPage(page, 0);
    await feed.getByTestId('post-card').first().waitFor({ timeout: 15000 });
    await feed.getByTestId('post-card-bookmark').first().click();
    // Two stored and one added make three. Had the feed's first post been one of the two, the tap
    // would not have brought the count to 3.
    assert.equal((await storedPrefs(page)).favorite_ids.length, 3);

    await page.getByTestId('tab-2').click();
    const favorites = tabPage(page, 2);
    // Waits for the third card, index 2, so that the titles are not read while the list is still
    // short.
    await favorites.getByTestId('post-card').nth(2).waitFor({ timeout: 15000 });
    // Filtering `posts` puts the three in the seed's order, with `posts[0]` first although it was
    // bookmarked last. A list shown in the order of bookmarking would fail.
    const expected = posts.filter((p) => [lost.id, twoCategories.id, posts[0].id].includes(p.id));
    assert.deepEqual(
      await favorites.getByTestId('post-card-title').allInnerTexts(),
      expected.map(plainTitle),
    );
    // The hero tag holds the post's id, which ties the greyed picture to the lost post's own card.
    await favorites
      .locator(`[data-hero-tag="post-${lost.id}"]`)
      .getByTestId('post-card-no-image')
      .waitFor();
    // The post in two categories wears the name WordPress lists first.
    const badge = favorites
      .locator(`[data-hero-tag="post-${twoCategories.id}"]`)
      .getByTestId('post-card-category');
    assert.equal(await badge.innerText(), category('economy').name);
    await shot(page, 'wordpress-favorites-light');
    assert.deepEqual(errors, []);
  });
});
