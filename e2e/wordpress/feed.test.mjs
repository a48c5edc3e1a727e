// The home feed against the real WordPress: every page up to the last and the one past it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  drawnAtRest,
  launch,
  nextFrames,
  openApp,
  scrolledToRest,
  shot,
  tabPage,
} from '../harness.mjs';
import { plainTitle, posts, scrollUntil, themes, watchPages } from './site.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

describe('home feed on WordPress', () => {
  for (const [name, prefs] of themes) {
    test(`pages to the end; the page past the last is refused and ends the paging (${name})`, async () => {
      let asked;
      const { page, context, errors } = await openApp(browser, {
        prefs,
        waitForMain: false,
        // `asked` is set in this callback because the page is not at hand here until `openApp`
        // returns, and the feed may have made its first request by then. Requests with a category
        // or a search term are left out, as they belong to other lists.
        onPage: (p) => {
          asked = watchPages(p, (q) => !q.has('categories') && !q.has('search'));
        },
      });
      await page.getByTestId('main-screen').waitFor({ timeout: 15000 });
      const feed = tabPage(page, 0);
      await feed.getByTestId('post-card').first().waitFor({ timeout: 15000 });
      assert.equal(
        await feed.locator('[data-hero-tag]').first().getAttribute('data-hero-tag'),
        `post-${posts[0].id}`,
      );
      assert.equal(
        await feed.getByTestId('post-card-title').first().innerText(),
        plainTitle(posts[0]),
      );
      await drawnAtRest(feed);
      await shot(page, `wordpress-home-${name}`);

      const last = posts.at(-1);
      const lastCard = feed.locator(`[data-hero-tag="post-${last.id}"]`);
      const list = feed.getByTestId('home-feed');
      assert.ok(
        await scrollUntil(page, list, () => lastCard.isVisible()),
        'reached the oldest post',
      );
      // The number of posts must be a multiple of 10, or this is not a whole number and no page
      // could equal `pages + 1`. With 30 posts there are 3 pages, and the app is expected to ask
      // for a fourth.
      const pages = posts.length / 10;
      // The full last page lets the app ask for one more.
      await scrollUntil(page, list, () => asked.some((a) => a.page === pages + 1), { tries: 30 });
      // A page asked for as the end came near has left once the list is still and drawn again.
      await scrolledToRest(list);
      await nextFrames(page);
      // Each page is asked for once and in order: with 3 pages the list is 1, 2, 3, 4. A repeated
      // or skipped request would show here.
      assert.deepEqual(
        asked.requested,
        [...Array(pages + 1).keys()].map((i) => i + 1),
      );
      // WordPress answers a page number past the end with a 400, which the app must take as the
      // end of the list.
      assert.deepEqual(asked, [
        ...Array.from({ length: pages }, (_, i) => ({ page: i + 1, status: 200 })),
        { page: pages + 1, status: 400 },
      ]);
      // The posts already shown stay, no spinner is left, and nothing more is asked.
      await lastCard.scrollIntoViewIfNeeded();
      assert.equal(await feed.getByTestId('posts-loading-more').count(), 0);
      // The condition is never true, so this just scrolls for three tries at the end of the list,
      // giving the app a chance to ask again. The count below must not have grown.
      await scrollUntil(page, list, async () => false, { tries: 3 });
      await scrolledToRest(list);
      await nextFrames(page);
      assert.equal(asked.requested.length, pages + 1);
      await shot(page, `wordpress-home-end-${name}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  test('posts without a picture, or whose picture is gone, show the grey fill', async () => {
    const { page, context } = await openApp(browser, { prefs: themes[0][1] });
    const feed = tabPage(page, 0);
    const list = feed.getByTestId('home-feed');
    await feed.getByTestId('post-card').first().waitFor({ timeout: 15000 });
    // One post for each case: a picture that loads, none at all, a lost record and a lost file.
    // They are sorted by their place in the feed, so that scrolling on down the list meets them in
    // turn.
    for (const post of [
      posts.find((p) => p.picture && !p.lost),
      posts.find((p) => p.picture === null),
      posts.find((p) => p.lost === 'record'),
      posts.find((p) => p.lost === 'file'),
    ].sort((a, b) => posts.indexOf(a) - posts.indexOf(b))) {
      const card = feed.locator(`[data-hero-tag="post-${post.id}"]`);
      assert.ok(await scrollUntil(page, list, () => card.isVisible()), post.key);
      await card.scrollIntoViewIfNeeded();
      const grey = card.getByTestId('post-card-no-image');
      if (post.picture && !post.lost) {
        // The absence of the grey fill says something only once the picture has loaded, so that is
        // waited for first. A failed image is also `complete`, but has no natural width.
        await page.waitForFunction((id) => {
          const img = document.querySelector(`[data-hero-tag="post-${id}"] img`);
          return img && img.complete && img.naturalWidth > 0;
        }, post.id);
        assert.equal(await grey.count(), 0, post.key);
      } else {
        // Waited for rather than checked at once, because a lost picture may show as such only
        // after its request has failed.
        await grey.waitFor({ timeout: 10000 });
      }
      if (post.lost === 'record') await shot(page, 'wordpress-home-lost-picture');
    }
    await context.close();
  });
});
