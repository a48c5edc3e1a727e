// A reader's ordinary visit leaves the browser's console clean: no warning, no error but the
// one the demo site answers on purpose (a post whose picture's media item is gone), and that
// picture asked for once by each screen that lists the post.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { MISSING_MEDIA_ID } from '../demo/server.mjs';
import { launch, openApp, tabPage } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const missingMedia = `/wp-json/wp/v2/media/${MISSING_MEDIA_ID}`;

test('a normal visit: feed, article, categories, a category, settings, contact', async () => {
  const { page, errors } = await openApp(browser, { waitForMain: false });
  const messages = [];
  let step = 'feed';
  const asked = {};
  page.on('console', (message) => {
    if (message.type() !== 'warning' && message.type() !== 'error') return;
    messages.push({
      step,
      type: message.type(),
      text: message.text(),
      url: message.location().url,
    });
  });
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === missingMedia) asked[step] = (asked[step] ?? 0) + 1;
  });
  // The listeners are in place from the first script on.
  await page.reload();
  await page.getByTestId('main-screen').waitFor({ timeout: 15000 });

  const feed = tabPage(page, 0);
  await feed.getByTestId('post-card').first().waitFor({ timeout: 15000 });
  await page.waitForTimeout(1500);

  step = 'article';
  await feed.getByTestId('post-card').first().click();
  const article = page.getByTestId('article-page').last();
  await article.getByTestId('related-post-card').first().waitFor({ timeout: 15000 });
  await page.waitForTimeout(800);
  await page.goBack();
  await article.waitFor({ state: 'detached' });

  step = 'categories';
  await page.getByTestId('tab-1').click();
  await tabPage(page, 1).getByTestId('category-tile-12').click();
  const category = page.getByTestId('category-posts-page');
  await category.getByTestId('post-card').first().waitFor({ timeout: 15000 });
  await page.waitForTimeout(1500);
  await category.getByTestId('app-bar-back').click();
  await category.waitFor({ state: 'detached' });

  step = 'settings';
  await page.getByTestId('tab-3').click();
  const settings = tabPage(page, 3);
  await settings.getByTestId('switch-dark-mode').click();
  await page.waitForTimeout(500);
  await settings.getByText('فتح نموذج اتصل بنا').click();
  await page.getByTestId('contact-page').waitFor();
  await page.waitForTimeout(500);

  const expected = (m) =>
    m.type === 'error' && m.url.endsWith(missingMedia) && /status of 404/.test(m.text);
  assert.deepEqual(
    messages.filter((m) => !expected(m)),
    [],
  );
  // The feed, the article's related posts and the category list show the post whose picture
  // is gone: each asked for it once.
  assert.deepEqual(asked, { feed: 1, article: 1, categories: 1 });
  assert.deepEqual(errors, []);
});
