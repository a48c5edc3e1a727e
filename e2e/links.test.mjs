// Every screen's link in the browser: the page's path follows the app's stack, back and
// forward move through it, a reload shows the same screen, and a link opens its screen.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { categories, htmlToText, menuCategories, posts } from '../demo/fixtures.mjs';
import { baseUrl, launch, openApp, shot, tabPage } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const first = posts[0];
const politics = menuCategories.find((c) => c.category_id === 12);
/** The screen on top of the stack (the ones below stay in the page). */
const top = (page, testID) => page.getByTestId(testID).last();
const pathOf = (page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
/** Waits until the address bar shows `path`. */
const atPath = (page, path) =>
  page.waitForFunction((p) => location.pathname + location.search === p, path);

/** The app opened at `path` in a fresh context, the consent question already answered. */
async function openAt(path, { prefs = {}, setup } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // An init script runs before the page's own scripts on every navigation, reloads included. The
  // sessionStorage flag lasts through a reload in the same tab, so the entries are written once
  // and what the app stores later is not overwritten.
  await context.addInitScript(
    (entries) => {
      if (sessionStorage.getItem('__prefs_set')) return;
      sessionStorage.setItem('__prefs_set', '1');
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
    },
    Object.entries({ notification_prompt_shown: true, ...prefs }),
  );
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  // Whether the splash screen ever showed, from the first frame on.
  await page.addInitScript(() => {
    // Observes `document` because the root element may not exist yet when this runs. The flag
    // stays set after the splash screen is gone, so a brief showing still counts, and it starts
    // afresh with each page load because it lives on `window`.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash-screen"]')) window.__splashShown = true;
    }).observe(document, { childList: true, subtree: true });
  });
  // Runs before the navigation, so that routes it adds are in place for the page's first requests.
  await setup?.(page);
  await page.goto(baseUrl + path);
  return { context, page, errors, splashShown: () => page.evaluate(() => !!window.__splashShown) };
}

describe('the address follows the app', () => {
  test('tabs, an article, back, forward and reload', async () => {
    const { context, page, errors } = await openApp(browser);
    assert.equal(pathOf(page), '/');

    await page.getByTestId('tab-1').click();
    await atPath(page, '/categories');
    await page.getByTestId('tab-3').click();
    await atPath(page, '/settings');
    await page.getByTestId('tab-0').click();
    await atPath(page, '/');

    await tabPage(page, 0).getByTestId('post-card').first().click();
    await top(page, 'article-title').waitFor();
    await atPath(page, `/article/${first.id}`);

    await page.goBack();
    await atPath(page, '/');
    // The address can change before the article has left the page, so its removal is awaited
    // separately, before the feed beneath is checked.
    await page.getByTestId('article-page').waitFor({ state: 'detached' });
    assert.ok(await tabPage(page, 0).getByTestId('post-card').first().isVisible());

    await page.goForward();
    await atPath(page, `/article/${first.id}`);
    assert.equal(await top(page, 'article-title').innerText(), htmlToText(first.title));

    // A reload fetches the article by its id and shows it again, over the main screen.
    await page.reload();
    await top(page, 'article-title').waitFor();
    assert.equal(await top(page, 'article-title').innerText(), htmlToText(first.title));
    assert.equal(pathOf(page), `/article/${first.id}`);
    assert.equal(await page.getByTestId('splash-screen').count(), 0);
    // Attached rather than visible, because the article lies over it.
    await page.getByTestId('main-screen').waitFor({ state: 'attached' });

    // The browser's back goes to the main screen the article lay over.
    await page.goBack();
    await atPath(page, '/');
    await page.getByTestId('article-page').waitFor({ state: 'detached' });
    await tabPage(page, 0).getByTestId('post-card').first().waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test("the app's own back and back-to-home move the address with it", async () => {
    const { context, page } = await openApp(browser);
    await page.getByTestId('home-search').click();
    await atPath(page, '/search');
    const field = top(page, 'search-field');
    await field.fill('الحكومة');
    await field.press('Enter');
    await top(page, 'search-results').waitFor();
    await atPath(page, `/search?q=${encodeURIComponent('الحكومة')}`);

    await top(page, 'search-results').getByTestId('post-card').first().click();
    await top(page, 'article-title').waitFor();
    assert.match(pathOf(page), /^\/article\/\d+$/);
    // A related post replaces the article: one entry, the new id.
    const related = top(page, 'related-post-card').first();
    await related.waitFor();
    const before = pathOf(page);
    await related.click();
    // Both articles have paths of the same form, so the pattern below would match even before the
    // tap took effect. Waiting for a path other than `before` shows that the article has changed.
    await page.waitForFunction((p) => location.pathname !== p, before);
    assert.match(pathOf(page), /^\/article\/\d+$/);

    // The search screen lay beneath the article, yet this control goes straight to "/" and does
    // not stop there.
    await top(page, 'article-back-home').click();
    await atPath(page, '/');
    await page.getByTestId('article-page').waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('a link opens its screen', () => {
  // A case gives a path and a `check` that returns a locator without waiting; the test does the
  // waiting. `title` and `field` are optional and add a check of the category's heading or of the
  // text in the search field.
  const cases = [
    { path: '/categories', check: (page) => tabPage(page, 1).getByTestId('category-tile-12') },
    { path: '/favorites', check: (page) => tabPage(page, 2).getByTestId('favorites-page') },
    { path: '/settings', check: (page) => tabPage(page, 3).getByTestId('settings-page') },
    { path: `/article/${posts[5].id}`, check: (page) => top(page, 'article-title') },
    {
      // The menu's name for the category.
      path: '/category/12',
      check: (page) => top(page, 'category-posts').getByTestId('post-card').first(),
      title: politics.title,
    },
    {
      path: `/search?q=${encodeURIComponent('الحكومة')}`,
      check: (page) => top(page, 'search-results').getByTestId('post-card').first(),
      field: 'الحكومة',
    },
    {
      // Direction controls in a link's text are dropped before it reaches the screen.
      path: `/search?q=${encodeURIComponent('\u202eالحكومة\u2066')}`,
      // The address keeps the encoded controls, since the test compares it with this same path;
      // the field must hold the word without them.
      check: (page) => top(page, 'search-results').getByTestId('post-card').first(),
      field: 'الحكومة',
    },
    { path: '/notifications', check: (page) => top(page, 'notifications-page') },
    { path: '/contact', check: (page) => top(page, 'contact-page') },
  ];
  for (const c of cases) {
    test(`${decodeURIComponent(c.path)}, at once, without the splash screen`, async () => {
      const { context, page, errors, splashShown } = await openAt(c.path);
      await c.check(page).waitFor();
      // Read once the screen is up: the flag records any earlier showing, so `false` covers the
      // time from the first frame until now.
      assert.equal(await splashShown(), false);
      // The page's own splash, painted before the script ran, gives way to the screen.
      await page.locator('#static-splash').waitFor({ state: 'detached' });
      assert.equal(pathOf(page), c.path);
      if (c.title) {
        const bar = top(page, 'category-posts-page').getByRole('heading');
        // The heading's text may come after the first post card, so it is polled. The function
        // runs in the page, where a locator cannot be used, so it gets a handle to the heading,
        // which must stay the same element until the text matches.
        await page.waitForFunction(
          ([el, title]) => el.textContent === title,
          [await bar.elementHandle(), c.title],
        );
      }
      if (c.field) assert.equal(await top(page, 'search-field').inputValue(), c.field);
      // A pushed screen has the main screen beneath it: its back control goes there.
      const back = top(page, 'app-bar-back');
      // `count` gives zero at once for a screen without this control, and the step is skipped.
      // Articles are left out by their path; their way home is tested through `article-back-home`.
      if ((await back.count()) > 0 && !c.path.startsWith('/article/')) {
        await back.click();
        await atPath(page, '/');
        await tabPage(page, 0).getByTestId('post-card').first().waitFor();
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  test('"/" starts as ever: the splash screen, then the main screen', async () => {
    const { context, page, splashShown } = await openAt('/');
    await page.getByTestId('main-screen').waitFor();
    assert.equal(await splashShown(), true);
    await context.close();
  });

  test("the site's short link /?p=ID opens its article and takes the app's path", async () => {
    const { context, page } = await openAt(`/?p=${posts[3].id}`);
    await top(page, 'article-title').waitFor();
    assert.equal(await top(page, 'article-title').innerText(), htmlToText(posts[3].title));
    await atPath(page, `/article/${posts[3].id}`);
    await context.close();
  });

  test('a path that names nothing opens the main screen at "/"', async () => {
    // Letters for an article id, zero for one, an unknown route, and letters for a category id.
    // Each path gets a fresh context, so no stored state passes from one to the next.
    for (const path of ['/article/abc', '/article/0', '/nothing/here', '/category/x']) {
      const { context, page } = await openAt(path);
      await page.getByTestId('main-screen').waitFor();
      await atPath(page, '/');
      assert.equal(await page.getByTestId('article-page').count(), 0, path);
      await context.close();
    }
  });

  test('an article the site does not have: the failure line, and the way home', async () => {
    // The id is well formed, so unlike `/article/abc` this link opens an article page, and the
    // failure is shown there.
    const { context, page } = await openAt('/article/999999');
    await top(page, 'article-failure').waitFor();
    assert.equal(await top(page, 'article-failure-message').innerText(), 'تعذّر تحميل المحتوى');
    await shot(page, 'links-article-missing');
    await top(page, 'article-back-home').click();
    await atPath(page, '/');
    await context.close();
  });

  for (const dark of [false, true]) {
    test(`an article opened by its link, ${dark ? 'dark' : 'light'}, right to left`, async () => {
      const { context, page } = await openAt(`/article/${first.id}`, {
        prefs: { is_dark_mode: dark },
      });
      const title = top(page, 'article-title');
      await title.waitFor();
      const style = await title.evaluate((el) => ({
        direction: getComputedStyle(el).direction,
        align: getComputedStyle(el).textAlign,
      }));
      assert.equal(style.direction, 'rtl');
      // `start` means right in right-to-left text, so either computed value puts the title at the
      // right.
      assert.match(style.align, /right|start/);
      const background = await page
        .getByTestId('article-page')
        .last()
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      assert.equal(background, dark ? 'rgb(16, 18, 22)' : 'rgb(247, 248, 250)');
      await shot(page, `links-article-${dark ? 'dark' : 'light'}`);
      await context.close();
    });
  }
});

describe("a category's name comes from the site, never from the link", () => {
  const barOf = (page) => top(page, 'category-posts-page').getByRole('heading');
  // An empty heading gives '', which lets a test tell a bar without a title from one with a name.
  // The heading element itself has to exist for this to return.
  const barText = (page) => barOf(page).evaluate((el) => el.textContent);
  // Starts with U+202E, the right-to-left override, so this one string tests both that the words
  // are dropped and that no direction control gets through.
  const fake = '\u202eعاجل: انقلاب في العاصمة';
  const themes = [
    ['light', {}],
    ['dark', { is_dark_mode: true }],
  ];

  for (const [theme, prefs] of themes) {
    test(`a link's title is never shown (${theme})`, async () => {
      const { context, page, errors } = await openAt(
        `/category/12?title=${encodeURIComponent(fake)}`,
        { prefs },
      );
      await top(page, 'category-posts').getByTestId('post-card').first().waitFor();
      await page.waitForFunction(
        ([el, title]) => el.textContent === title,
        [await barOf(page).elementHandle(), politics.title],
      );
      const shown = await page.evaluate(() => document.body.innerText);
      // Looks for a single word of the fake title, so a shortened form of it would be caught too.
      assert.ok(!shown.includes('انقلاب'), 'the fake title is nowhere on the page');
      assert.ok(!/[\u202a-\u202e\u2066-\u2069]/.test(shown), 'no direction control on the page');
      await shot(page, `category-link-title-${theme}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  test('a category the menu does not list: its own name; none while asked, none on failure', async () => {
    const local = categories.find((c) => c.slug === 'local');
    // Guards the premise: the test means something only while the menu leaves this category out.
    assert.ok(!menuCategories.some((c) => c.category_id === local.id));
    const term = `**/wp-json/wp/v2/categories/${local.id}`;

    // Held until the posts are shown: the bar stays without a title meanwhile.
    let release;
    // The Promise constructor runs its function at once, so `release` is set before the route
    // handler can wait on `held`.
    const held = new Promise((resolve) => (release = resolve));
    const { context, page, errors } = await openAt(`/category/${local.id}`, {
      setup: (p) =>
        p.route(term, async (route) => {
          await held;
          await route.continue();
        }),
    });
    await top(page, 'category-posts').getByTestId('post-card').first().waitFor();
    assert.equal(await barText(page), '');
    release();
    await page.waitForFunction(
      ([el, title]) => el.textContent === title,
      [await barOf(page).elementHandle(), local.name],
    );
    await shot(page, 'category-unlisted-title');

    // The look-up fails: the posts, and no title.
    await page.unroute(term);
    await page.route(term, (route) => route.abort());
    // Listens before the reload, since the failure may come before the posts are drawn. The
    // slashes on both sides keep `/mainmenu-categories` and a `categories=` query from matching.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/categories/'));
    await page.reload();
    await top(page, 'category-posts').getByTestId('post-card').first().waitFor();
    // Once the failure has come and a frame has been drawn after it.
    await failed;
    await page.evaluate(() => new Promise(requestAnimationFrame));
    assert.equal(await barText(page), '');
    // Back still leads home.
    await top(page, 'app-bar-back').click();
    await atPath(page, '/');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
