// A reader's ordinary visit leaves the browser's console clean: no warning, no error but the
// one the demo site answers on purpose (a post whose picture's media item is gone), and that
// picture asked for once by each screen that lists the post.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { MISSING_MEDIA_ID } from '../demo/server.mjs';
import { eventually, launch, nextFrames, openApp, tabPage } from './harness.mjs';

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
  // A step is over once the post with the lost picture has asked for it, nothing is on its way
  // and the screen is drawn: whatever it would write to the console has been written.
  const onTheWay = new Set();
  page.on('request', (request) => onTheWay.add(request));
  for (const end of ['requestfinished', 'requestfailed']) {
    page.on(end, (request) => onTheWay.delete(request));
  }
  const settled = async (picture) => {
    if (picture) await eventually(() => asked[step] ?? 0, 1, `${step} asks for the picture`);
    await eventually(() => onTheWay.size, 0, `${step}: every request answered`);
    // And the frames after: pictures are decoded and drawn.
    await page.evaluate(() => document.fonts.ready);
    await nextFrames(page);
  };
  // The listeners are in place from the first script on.
  await page.reload();
  await page.getByTestId('main-screen').waitFor({ timeout: 15000 });

  const feed = tabPage(page, 0);
  await feed.getByTestId('post-card').first().waitFor({ timeout: 15000 });
  await settled(true);

  step = 'article';
  await feed.getByTestId('post-card').first().click();
  const article = page.getByTestId('article-page').last();
  await article.getByTestId('related-post-card').first().waitFor({ timeout: 15000 });
  await settled(true);
  await page.goBack();
  await article.waitFor({ state: 'detached' });

  step = 'categories';
  await page.getByTestId('tab-1').click();
  await tabPage(page, 1).getByTestId('category-tile-12').click();
  const category = page.getByTestId('category-posts-page');
  await category.getByTestId('post-card').first().waitFor({ timeout: 15000 });
  await settled(true);
  await category.getByTestId('app-bar-back').click();
  await category.waitFor({ state: 'detached' });

  step = 'settings';
  await page.getByTestId('tab-3').click();
  const settings = tabPage(page, 3);
  await settings.getByTestId('switch-dark-mode').click();
  await settled(false);
  await settings.getByText('فتح نموذج اتصل بنا').click();
  await page.getByTestId('contact-page').waitFor();
  await settled(false);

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
