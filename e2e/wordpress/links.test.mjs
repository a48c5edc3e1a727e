// The app's links against the real WordPress, which serves the app from the same origin: the
// app's own paths are the app's page, the site's own pages stay WordPress's.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { baseUrl, launch } from '../harness.mjs';
import { category, plainTitle, posts, quiet } from './site.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // If the launch fails, `browser` is still undefined here, and the optional call keeps this hook
  // from adding an error of its own.
  await browser?.close();
});

/**
 * Each call opens a fresh context, so no test finds another's storage. The caller closes the
 * context it gets back.
 */
async function openAt(path) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The function is sent to the page as text and cannot see `quiet`, so the entries go along as
  // its argument. It runs before the page's own scripts on every load, the reload included.
  await context.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
  }, Object.entries(quiet));
  const page = await context.newPage();
  await page.goto(baseUrl + path);
  return { context, page };
}

test("an article's link, reloaded: the post WordPress has, over the main screen", async () => {
  const post = posts[2];
  const { context, page } = await openAt(`/article/${post.id}`);
  // A locator looks its element up anew at each use, so this one also serves after the reload.
  const title = page.getByTestId('article-title').last();
  await title.waitFor({ timeout: 15000 });
  assert.equal(await title.innerText(), plainTitle(post));
  await page.reload();
  await title.waitFor({ timeout: 15000 });
  assert.equal(await title.innerText(), plainTitle(post));
  await page.getByTestId('article-back-home').last().click();
  await page.waitForFunction(() => location.pathname === '/');
  await context.close();
});

test("a category's link without a title takes the menu's name for it", async () => {
  const politics = category('politics');
  const { context, page } = await openAt(`/category/${politics.id}`);
  const screen = page.getByTestId('category-posts-page').last();
  await screen.getByRole('heading', { name: politics.name }).waitFor({ timeout: 15000 });
  await screen.getByTestId('post-card').first().waitFor();
  await context.close();
});

test("a category the menu does not list takes WordPress's name for it, as plain text", async () => {
  const regions = category('regions');
  // The link carries a title that is not the category's; the count of 0 below shows that it is
  // drawn nowhere.
  const { context, page } = await openAt(
    `/category/${regions.id}?title=${encodeURIComponent('عاجل')}`,
  );
  const screen = page.getByTestId('category-posts-page').last();
  // With `exact`, an ampersand left as an HTML entity would not match.
  await screen
    .getByRole('heading', { name: 'محليات & مناطق', exact: true })
    .waitFor({ timeout: 15000 });
  assert.equal(await page.getByText('عاجل').count(), 0);
  await context.close();
});

test("the site's own pages stay WordPress's: the short link and the permalink", async () => {
  const post = posts[0];
  // Left to follow the redirect, fetch would return the permalink's own answer, and neither the
  // 301 nor its location could be checked.
  const short = await fetch(`${baseUrl}/?p=${post.id}`, { redirect: 'manual' });
  // WordPress sends the short link on to the permalink.
  assert.equal(short.status, 301);
  const permalink = short.headers.get('location');
  assert.ok(permalink.startsWith(baseUrl + '/'), permalink);
  const page = await (await fetch(permalink)).text();
  assert.ok(!page.includes('static-splash'), "the permalink is WordPress's page, not the app");
});
