// What a reader sees when the site fails: a failure line with a retry in each list, a retry
// row at the end of the feed, the empty category text, and a refusal's message kept short.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { menuCategories, posts } from '../demo/fixtures.mjs';
import { launch, openApp, scrolledToRest, shot, tabPage } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const failureText = 'تعذّر تحميل المحتوى';
const retryLabel = 'إعادة المحاولة';
const themes = [
  ['light', { notification_prompt_shown: true }],
  ['dark', { notification_prompt_shown: true, is_dark_mode: true }],
];
const siteRoutes = '**/wp-json/**';

/** The failure line is one centred line over its button, in the middle of its area. */
async function assertFailureLine(area) {
  const line = area.getByText(failureText, { exact: true });
  const button = area.getByRole('button', { name: retryLabel });
  await line.waitFor();
  const [areaBox, lineBox, buttonBox] = await Promise.all(
    [area, line, button].map((l) => l.boundingBox()),
  );
  const middle = (b) => b.x + b.width / 2;
  assert.ok(Math.abs(middle(lineBox) - middle(areaBox)) < 4, 'line centred');
  assert.ok(Math.abs(middle(buttonBox) - middle(areaBox)) < 4, 'button centred');
  assert.ok(lineBox.y + lineBox.height <= buttonBox.y, 'line above its button');
  assert.ok(lineBox.height < 40, 'one line');
  assert.ok(buttonBox.height >= 36);
}

describe('failure lines', () => {
  for (const [name, prefs] of themes) {
    test(`feed, categories and favorites fail, and come back by their buttons (${name})`, async () => {
      const saved = posts.slice(0, 2).map((p) => String(p.id));
      const { page, context, errors } = await openApp(browser, {
        prefs: { ...prefs, favorite_ids: saved },
        waitForMain: false,
      });
      // Offline from the first request on.
      await page.route(siteRoutes, (route) => route.abort());
      await page.reload();
      await page.getByTestId('main-screen').waitFor({ timeout: 15000 });

      const home = tabPage(page, 0);
      await assertFailureLine(home);
      await shot(page, `failure-feed-${name}`);
      await page.getByTestId('tab-1').click();
      await assertFailureLine(tabPage(page, 1));
      await page.getByTestId('tab-2').click();
      const favorites = tabPage(page, 2);
      await assertFailureLine(favorites);
      // Saved articles that could not be fetched are not "no favorites".
      assert.equal(await favorites.getByText('لا توجد مقالات محفوظة في المفضلة').count(), 0);
      await shot(page, `failure-favorites-${name}`);

      await page.unroute(siteRoutes);
      await favorites.getByRole('button', { name: retryLabel }).click();
      await favorites.getByTestId('post-card').first().waitFor();
      assert.equal(await favorites.getByTestId('post-card').count(), 2);
      await page.getByTestId('tab-1').click();
      await tabPage(page, 1).getByRole('button', { name: retryLabel }).click();
      await tabPage(page, 1)
        .getByTestId(`category-tile-${menuCategories[0].category_id}`)
        .waitFor();
      await page.getByTestId('tab-0').click();
      await home.getByRole('button', { name: retryLabel }).click();
      await home.getByTestId('post-card').first().waitFor();
      assert.equal(await home.getByText(failureText).count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  test('a failed search shows the failure line, and its button searches again', async () => {
    const { page, context, errors } = await openApp(browser, { prefs: themes[0][1] });
    await page.getByTestId('home-search').click();
    const search = page.getByTestId('search-page');
    await search.waitFor();
    await page.route(/search=/, (route) => route.abort());
    await search.getByTestId('search-field').fill('الأمطار');
    await search.getByTestId('search-field').press('Enter');
    await assertFailureLine(search);
    assert.equal(await search.getByText('لا توجد نتائج').count(), 0);
    await page.unroute(/search=/);
    await search.getByRole('button', { name: retryLabel }).click();
    await search.getByTestId('post-card').first().waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('the end of the feed', () => {
  for (const [name, prefs] of themes) {
    test(`a failed further page leaves a retry row that asks for it again (${name})`, async () => {
      const { page, context, errors } = await openApp(browser, { prefs, waitForMain: false });
      let failing = true;
      const asked = [];
      await page.route(/\/posts\?_embed&page=2&/, (route) => {
        asked.push(route.request().url());
        return failing ? route.abort() : route.continue();
      });
      await page.reload();
      const home = tabPage(page, 0);
      await home.getByTestId('post-card').first().waitFor({ timeout: 15000 });
      const row = page.getByTestId('posts-more-failure');
      const box = await home.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 40 && !(await row.isVisible()); i++) {
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(150);
      }
      assert.equal(await row.isVisible(), true);
      for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 1500);
      // Once the list has stopped moving: a page asked for on the way would have been by now.
      await scrolledToRest(home.getByTestId('home-feed'));
      // At the end, after the last card, above the tab bar; scrolling on asks nothing more.
      const cards = home.getByTestId('post-card');
      const lastCard = await cards.last().boundingBox();
      const rowBox = await row.boundingBox();
      const tabBar = await page.getByTestId('tab-0').boundingBox();
      assert.ok(rowBox.y >= lastCard.y + lastCard.height - 1);
      assert.ok(rowBox.y + rowBox.height <= tabBar.y + 1);
      assert.equal(await row.getByText(failureText).count(), 1);
      assert.equal(asked.length, 1);
      await shot(page, `failure-more-${name}`);

      failing = false;
      await row.getByRole('button', { name: retryLabel }).click();
      await row.waitFor({ state: 'detached' });
      assert.equal(asked.length, 2);
      assert.equal(new URL(asked[1]).searchParams.get('page'), '2');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

describe('a category', () => {
  const category = menuCategories[0];
  async function openCategory(page) {
    await page.getByTestId('tab-1').click();
    await tabPage(page, 1).getByTestId(`category-tile-${category.category_id}`).click();
    const screen = page.getByTestId('category-posts-page').last();
    await screen.waitFor();
    return screen;
  }

  for (const [name, prefs] of themes) {
    test(`without posts says so in the middle; a failed one shows the failure line (${name})`, async () => {
      const { page, context, errors } = await openApp(browser, { prefs });
      const pageOne = new RegExp(`categories=${category.category_id}&page=1&`);
      await page.route(pageOne, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
      );
      let screen = await openCategory(page);
      const empty = screen.getByText('لا توجد مقالات في هذا التصنيف', { exact: true });
      await empty.waitFor();
      const [screenBox, emptyBox] = await Promise.all([screen.boundingBox(), empty.boundingBox()]);
      const middle = (b) => b.x + b.width / 2;
      assert.ok(Math.abs(middle(emptyBox) - middle(screenBox)) < 4);
      assert.ok(emptyBox.y > screenBox.y + screenBox.height / 3);
      assert.ok(emptyBox.y < screenBox.y + (2 * screenBox.height) / 3);
      assert.equal(await screen.getByText(failureText).count(), 0);
      await shot(page, `category-empty-${name}`);

      await screen.getByLabel('رجوع').click();
      await screen.waitFor({ state: 'detached' });
      await page.unroute(pageOne);
      await page.route(pageOne, (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
      );
      screen = await openCategory(page);
      await assertFailureLine(screen);
      assert.equal(await screen.getByText('لا توجد مقالات في هذا التصنيف').count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

test('a refusal with a huge message is a short snack bar', async () => {
  const { page, context, errors } = await openApp(browser, { prefs: themes[0][1] });
  await page.getByTestId('tab-3').click();
  await tabPage(page, 3).getByText('فتح نموذج اتصل بنا').click();
  const contact = page.getByTestId('contact-page');
  await contact.waitFor();
  await page.route('**/wp-json/zizezazevivi/v1/contact', (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ message: 'رسالة طويلة جدا '.repeat(8000) }),
    }),
  );
  await contact.getByTestId('contact-name').fill('سارة');
  await contact.getByTestId('contact-email').fill('sara@example.com');
  await contact.getByTestId('contact-subject').fill('سؤال');
  await contact.getByTestId('contact-message').fill('نص الرسالة');
  await contact.getByText('إرسال الرسالة').click();
  const bar = page.getByTestId('app-snackbar');
  await bar.getByText(/^رسالة طويلة جدا/).waitFor();
  const text = await bar.getByText(/^رسالة طويلة جدا/).textContent();
  assert.ok(text.length <= 301 && text.endsWith('…'), `cut text, ${text.length} characters`);
  const box = await bar.boundingBox();
  assert.ok(box.height < 300, `snack bar ${box.height} px high`);
  await shot(page, 'snackbar-huge-refusal');
  assert.deepEqual(errors, []);
  await context.close();
});
