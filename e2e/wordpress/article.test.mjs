// An article, its related posts and the comment form, against the real WordPress.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launch, openApp, shot, tabPage } from '../harness.mjs';
import { category, plainTitle, posts, postsOf, query, quiet, themes } from './site.mjs';

let browser;
before(async () => {
  browser = await launch();
});
// `browser` is still undefined if the launch failed, and the optional call keeps that failure from
// being followed by a second one here.
after(async () => {
  await browser?.close();
});

const first = posts[0];
/**
 * Takes the last match, since an article page opened earlier may still be in the document.
 */
const article = (page) => page.getByTestId('article-page').last();

/**
 * The first card is taken to be `posts[0]`, so the tests compare the opened article with `first`.
 * This holds as long as the site's list is in the feed's order.
 */
async function openFirstArticle(prefs) {
  const opened = await openApp(browser, { prefs });
  await tabPage(opened.page, 0).getByTestId('post-card').first().click();
  await article(opened.page).getByTestId('article-title').waitFor();
  return opened;
}

const snackbarShows = (page, text) =>
  page.getByTestId('app-snackbar').getByText(text, { exact: true }).waitFor();

describe('article on WordPress', () => {
  for (const [name, prefs] of themes) {
    test(`title, badges, body and the three related posts of its category (${name})`, async () => {
      const { page, context, errors } = await openFirstArticle(prefs);
      const screen = article(page);
      assert.equal(await screen.getByTestId('article-title').innerText(), plainTitle(first));
      const badges = await screen
        .getByTestId('article-badges')
        .getByTestId('tag-badge')
        .allInnerTexts();
      // The date is read from its text, so no time zone can shift the day, and `Number` drops
      // leading zeros: 2024-03-05 becomes 5/3/2024.
      const [y, m, d] = first.date.slice(0, 10).split('-').map(Number);
      assert.deepEqual(badges, [category(first.categories[0]).name, `${d}/${m}/${y}`]);
      await screen.getByTestId('article-body').getByText('أبرز النقاط').waitFor();

      // The same category in the site's order, without the article itself. The filter has to come
      // before the cut to three, or the article could take up one of the places.
      const related = postsOf(first.categories[0])
        .filter((p) => p.id !== first.id)
        .slice(0, 3);
      await screen.getByTestId('related-post-card').first().waitFor({ timeout: 15000 });
      assert.deepEqual(
        await screen.getByTestId('related-post-title').allInnerTexts(),
        related.map(plainTitle),
      );
      await shot(page, `wordpress-article-${name}`);
      await screen
        .getByTestId('related-section')
        .evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await shot(page, `wordpress-article-related-${name}`);

      // A related post opens in its place.
      await screen.getByTestId('related-post-card').first().click();
      // Looks through every title in the document, so it does not matter whether the previous
      // article is still there beside the new one.
      await page.waitForFunction(
        (title) =>
          [...document.querySelectorAll('[data-testid="article-title"]')].some(
            (el) => el.innerText === title,
          ),
        plainTitle(related[0]),
      );
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

describe('comments on WordPress', () => {
  test('a comment WordPress takes, then one it refuses as too long', async () => {
    const { page, context } = await openFirstArticle(quiet);
    const screen = article(page);
    const button = screen.getByTestId('comment-submit');
    await button.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const fill = async (name, email, content) => {
      await screen.getByTestId('comment-name').fill(name);
      await screen.getByTestId('comment-email').fill(email);
      await screen.getByTestId('comment-content').fill(content);
    };
    const values = () =>
      Promise.all(
        ['comment-name', 'comment-email', 'comment-content'].map((id) =>
          screen.getByTestId(id).inputValue(),
        ),
      );

    // The time makes the text unique, so the query below finds this comment alone even when
    // earlier runs left theirs in the database.
    const text = `تعليق من المتصفح ${Date.now()}`;
    // The spaces and capitals are deliberate: the stored row must have a trimmed name and a
    // trimmed, lower-case address.
    await fill(' سارة أحمد ', ' Sara.Ahmad@Example.COM ', text);
    // The wait starts before the click and is awaited after it, so a quick answer cannot be
    // missed.
    const answer = page.waitForResponse((r) => r.url().endsWith('/wp-json/wp/v2/comments'));
    await button.click();
    assert.equal((await answer).status(), 201);
    await snackbarShows(page, 'تم إرسال التعليق بنجاح');
    assert.deepEqual(await values(), ['', '', '']);
    // Held for moderation, as WordPress does with a first comment from someone new.
    assert.deepEqual(
      query(
        `SELECT comment_post_ID, comment_author, comment_author_email, comment_approved FROM wp_comments WHERE comment_content = '${text}'`,
      ),
      [[String(first.id), 'سارة أحمد', 'sara.ahmad@example.com', '0']],
    );
    await shot(page, 'wordpress-comment-sent');

    // WordPress's own limit: a comment longer than its column holds.
    const long = 'تعليق طويل جدًا '.repeat(2500);
    await fill('سارة', 'sara@example.com', long);
    const refused = page.waitForResponse((r) => r.url().endsWith('/wp-json/wp/v2/comments'));
    await button.click();
    assert.equal((await refused).status(), 400);
    await snackbarShows(page, 'Comment field exceeds maximum length allowed.');
    // The button has its normal label again once the sending is over, so the form can be used for
    // another try.
    await button.getByText('إرسال التعليق').waitFor();
    // After a refusal the fields keep exactly what was typed, down to the last space of the long
    // text, while a comment that was taken empties them.
    assert.deepEqual(await values(), ['سارة', 'sara@example.com', long]);
    await shot(page, 'wordpress-comment-refused');
    await context.close();
  });
});
