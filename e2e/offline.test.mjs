// Reading without a connection, in the browser: the app reads the site from a demo site of this
// test's own, which the test stops half-way, as a reader loses the connection; then a reload.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import path from 'node:path';

import { htmlToText, posts } from '../demo/fixtures.mjs';
import { createDemoServer } from '../demo/server.mjs';
import { baseUrl, launch, port, shot, storedPrefs, tabPage } from './harness.mjs';

// The app's own files come from the shared e2e server, which stays up; what it asks of the
// site (the REST routes and the pictures) goes to this site, on a port of its own.
const sitePort = Number(process.env.E2E_OFFLINE_SITE_PORT ?? port + 2);
const siteUrl = `http://127.0.0.1:${sitePort}`;
const distDir = path.join(import.meta.dirname, '..', 'dist-e2e');

let browser;
let site = null;

async function startSite() {
  site = createDemoServer({ staticDir: distDir, log: false });
  await new Promise((resolve) => site.listen(sitePort, '127.0.0.1', resolve));
}
async function stopSite() {
  const closed = new Promise((resolve) => site.close(resolve));
  site.closeAllConnections();
  await closed;
  site = null;
}

before(async () => {
  browser = await launch();
  await startSite();
});
after(async () => {
  await browser?.close();
  if (site) await stopSite();
});

const banner = 'لا يوجد اتصال، تُعرض آخر الأخبار المحفوظة';
const firstPage = posts.slice(0, 10);
// Search results for "الأمطار", none of them on the feed's first page.
const favorite = posts.find((p) => p.id === 146);
const opened = posts.find((p) => p.id === 140);
const top = (page, testID) => page.getByTestId(testID).last();
const feedTitles = (page) => tabPage(page, 0).getByTestId('post-card-title').allInnerTexts();

/**
 * The kept posts' own store (IndexedDB) holds a post for each of `ids`, and its index, written
 * after the posts, lists them: until then a reload finds what was kept before.
 */
const keptInPage = (wanted) =>
  indexedDB.databases().then(
    (dbs) =>
      new Promise((resolve) => {
        // Opened only once the app made it, so the test never creates it first.
        if (!dbs.some((db) => db.name === 'kept-posts')) return resolve(false);
        const open = indexedDB.open('kept-posts');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('posts')) return resolve(false);
          const store = db.transaction('posts').objectStore('posts');
          const keys = store.getAllKeys();
          const index = store.get('offline_posts_index');
          keys.onerror = () => resolve(false);
          index.onerror = () => resolve(false);
          index.onsuccess = () => {
            db.close();
            let listed = [];
            try {
              listed = JSON.parse(index.result ?? '{}').entries?.map((e) => e.id) ?? [];
            } catch {
              return resolve(false);
            }
            resolve(
              wanted.every(
                (id) => keys.result?.includes(`offline_post_${id}`) && listed.includes(id),
              ),
            );
          };
        };
      }),
  );

// Polled from here: waitForFunction takes the promise the check returns as a true value.
async function keptInBrowser(page, ids) {
  const deadline = Date.now() + 30_000;
  while (!(await page.evaluate(keptInPage, ids))) {
    if (Date.now() > deadline) throw new Error(`posts ${ids.join(', ')} were never kept`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('the site stopped half-way: the kept feed, favorites and article after a reload', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => {
    if (sessionStorage.getItem('__prefs_set')) return;
    sessionStorage.setItem('__prefs_set', '1');
    localStorage.setItem('notification_prompt_shown', 'true');
  });
  await context.route(
    (url) => url.origin === baseUrl && /^\/(wp-json|demo-media)\//.test(url.pathname),
    (route) => route.continue({ url: route.request().url().replace(baseUrl, siteUrl) }),
  );
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));

  // Online: the feed, a search, a favorite from it and an article opened from it.
  await page.goto(baseUrl + '/');
  await page.getByTestId('main-screen').waitFor();
  await tabPage(page, 0).getByTestId('post-card').first().waitFor();
  await page.getByTestId('home-search').click();
  const field = top(page, 'search-field');
  await field.fill('الأمطار');
  await field.press('Enter');
  const results = top(page, 'search-results');
  await results.getByTestId('post-card').first().waitFor();
  const card = (post) =>
    results.getByTestId('post-card-box').filter({ hasText: htmlToText(post.title) });
  await card(favorite).getByTestId('post-card-bookmark').click();
  await card(opened).getByTestId('post-card').click();
  await top(page, 'article-title').waitFor();
  await keptInBrowser(page, [...firstPage.map((p) => p.id), favorite.id, opened.id]);
  await top(page, 'article-back-home').click();
  await page.getByTestId('article-page').waitFor({ state: 'detached' });

  // The connection is lost.
  await stopSite();
  await page.reload();
  await page.getByTestId('main-screen').waitFor();
  await tabPage(page, 0).getByText(banner).waitFor();
  assert.deepEqual(
    await feedTitles(page),
    firstPage.slice(0, (await feedTitles(page)).length).map((p) => htmlToText(p.title)),
  );
  assert.ok((await feedTitles(page)).length >= 3);
  assert.equal(await tabPage(page, 0).getByTestId('posts-failure').count(), 0);
  const band = await tabPage(page, 0).getByTestId('offline-banner').boundingBox();
  assert.ok(band.height <= 48, `a slim band, ${band.height} high`);
  const bandText = tabPage(page, 0).getByTestId('offline-banner-text');
  assert.equal(await bandText.evaluate((el) => getComputedStyle(el).direction), 'rtl');
  await shot(page, 'offline-feed-light');

  await page.getByTestId('tab-2').click();
  const favorites = tabPage(page, 2);
  await favorites.getByText(banner).waitFor();
  assert.deepEqual(await favorites.getByTestId('post-card-title').allInnerTexts(), [
    htmlToText(favorite.title),
  ]);
  await shot(page, 'offline-favorites-light');

  // A kept article opens in full; what needs the site says so.
  await page.goto(`${baseUrl}/article/${opened.id}`);
  const article = top(page, 'article-page');
  await article.getByTestId('article-title').waitFor();
  assert.equal(await article.getByTestId('article-title').innerText(), htmlToText(opened.title));
  // The body's renderer may still be arriving on a busy machine.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="article-body"]')].some(
        (body) => body.innerText.length > 200,
      ),
    null,
    { timeout: 15000 },
  );
  await article.getByTestId('related-needs-connection').waitFor();
  assert.equal(
    await article.getByTestId('related-needs-connection').innerText(),
    'تحتاج المقالات ذات الصلة إلى اتصال بالإنترنت',
  );
  assert.equal(
    await article.getByTestId('comment-needs-connection').innerText(),
    'يحتاج إرسال التعليق إلى اتصال بالإنترنت',
  );
  await article.getByTestId('related-section').scrollIntoViewIfNeeded();
  await shot(page, 'offline-article-light');

  // One never opened is not there: the failure line.
  await page.goto(`${baseUrl}/article/${posts[20].id}`);
  await top(page, 'article-failure').waitFor();

  // The preferences work as ever without the site: dark mode, still offline.
  await page.goto(`${baseUrl}/settings`);
  await tabPage(page, 3).getByTestId('switch-dark-mode').click();
  await page.waitForFunction(() => localStorage.getItem('is_dark_mode') === 'true');
  await page.getByTestId('tab-0').click();
  await tabPage(page, 0).getByText(banner).waitFor();
  await shot(page, 'offline-feed-dark');
  await page.goto(`${baseUrl}/article/${opened.id}`);
  await top(page, 'related-needs-connection').waitFor();
  await shot(page, 'offline-article-dark');

  // The connection is back: the next load replaces what was kept.
  await startSite();
  await page.goto(baseUrl + '/');
  await page.getByTestId('main-screen').waitFor();
  await tabPage(page, 0).getByTestId('post-card').first().waitFor();
  assert.equal(await tabPage(page, 0).getByText(banner).count(), 0);
  await page.getByTestId('tab-2').click();
  await tabPage(page, 2).getByTestId('post-card').first().waitFor();
  assert.equal(await tabPage(page, 2).getByText(banner).count(), 0);

  const prefs = await storedPrefs(page);
  assert.deepEqual(prefs.favorite_ids, [String(favorite.id)]);
  assert.equal(prefs.is_dark_mode, true);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the banner asks the site again, and a connection back ends it', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => {
    if (sessionStorage.getItem('__prefs_set')) return;
    sessionStorage.setItem('__prefs_set', '1');
    localStorage.setItem('notification_prompt_shown', 'true');
  });
  let siteDown = false;
  await context.route(
    (url) => url.origin === baseUrl && /^\/wp-json\//.test(url.pathname),
    (route) => (siteDown ? route.abort('internetdisconnected') : route.continue()),
  );
  const page = await context.newPage();
  await page.goto(baseUrl + '/');
  await tabPage(page, 0).getByTestId('post-card').first().waitFor();
  await keptInBrowser(
    page,
    firstPage.map((p) => p.id),
  );

  siteDown = true;
  await page.reload();
  const feed = tabPage(page, 0);
  await feed.getByText(banner).waitFor();
  await feed.getByTestId('offline-banner-retry').click();
  await feed.getByText(banner).waitFor();

  siteDown = false;
  await feed.getByTestId('offline-banner-retry').click();
  await feed.getByTestId('offline-banner').waitFor({ state: 'detached' });
  await feed.getByTestId('post-card').first().waitFor();
  await context.close();
});
