// The article screen and its comment form, in the browser.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { htmlToText, posts } from '../demo/fixtures.mjs';
import { REFUSE_TEXT } from '../demo/server.mjs';
import { linesDrawn } from './clampChecks.mjs';
import { baseUrl, launch, openApp, shot, storedPrefs, tabPage, windowCount } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // When `launch` fails, `browser` is still undefined, and the optional call keeps this hook from
  // adding an error of its own.
  await browser?.close();
});

const quiet = { notification_prompt_shown: true };
const first = posts[0];
/**
 * The posts the related section must show, in this order: those that share the first post's first
 * category, without the post itself, three at most.
 */
const relatedOfFirst = posts
  .filter((p) => p.id !== first.id && p.categories.includes(first.categories[0]))
  .slice(0, 3);

/** The article on top of the stack (screens below stay in the page). */
const article = (page) => page.getByTestId('article-page').last();

/**
 * Opens the app, taps the first card of the first tab and returns once the article's title is
 * visible. Options other than `prefs` go to `openApp` untouched. The caller closes the returned
 * context.
 */
async function openFirstArticle(options = {}) {
  // `prefs` comes after the spread of `options`, so the merged object replaces the caller's. The
  // other way round, a test that passes `is_dark_mode` would lose the `quiet` setting. Inside the
  // merge, the caller's values win.
  const opened = await openApp(browser, { ...options, prefs: { ...quiet, ...options.prefs } });
  const feed = tabPage(opened.page, 0);
  await feed.getByTestId('post-card').first().click();
  await article(opened.page).getByTestId('article-title').waitFor();
  return opened;
}

async function snackbarShows(page, text) {
  // Matches the whole message, not a part of it, and fails by timeout when the message never
  // becomes visible.
  await page.getByTestId('app-snackbar').getByText(text, { exact: true }).waitFor();
}

/** Scrolls the article's list so that `locator` is in the middle of the screen. */
async function bringIntoView(locator) {
  await locator.evaluate((el) => el.scrollIntoView({ block: 'center' }));
}

describe('article screen', () => {
  test('shows the tapped post: hero picture, badges, title, body, short link, related', async () => {
    const { page, context, errors } = await openFirstArticle();
    const screen = article(page);
    assert.equal(await screen.getByTestId('article-title').innerText(), htmlToText(first.title));
    const hero = screen.locator(`[data-hero-tag="post-${first.id}"]`);
    await hero.getByTestId('article-picture').waitFor();

    // The picture keeps its own aspect ratio across the list width less 12 on each side.
    await page.waitForFunction((id) => {
      // `complete` is also true for a picture that failed to load, so the natural width has to be
      // checked too. Without it the ratio below could be 0/0, which is NaN.
      const img = document.querySelector(`[data-hero-tag="post-${id}"] img`);
      return img && img.complete && img.naturalWidth > 0;
    }, first.id);
    const natural = await hero
      .locator('img')
      .evaluate((img) => img.naturalWidth / img.naturalHeight);
    const list = await screen.getByTestId('article-list').boundingBox();
    const box = await hero.boundingBox();
    // A list 390 wide must give a picture 366 wide, with one pixel allowed for rounding.
    assert.ok(Math.abs(box.width - (list.width - 24)) <= 1, `picture width ${box.width}`);
    assert.ok(Math.abs(box.width / box.height - natural) < 0.02, 'picture aspect ratio');

    const badges = await screen
      .getByTestId('article-badges')
      .getByTestId('tag-badge')
      .allInnerTexts();
    assert.equal(badges.length, 2);
    // The second badge is a date with slashes, such as 5/3/2025. `\d` takes only the digits 0 to
    // 9, so a date in Arabic-Indic digits fails here.
    assert.match(badges[1], /^\d{1,2}\/\d{1,2}\/\d{4}$/);
    assert.equal(
      await screen.getByTestId('article-short-link').innerText(),
      `${baseUrl}/?p=${first.id}`,
    );

    const titles = await screen
      .getByTestId('related-post-card')
      .getByTestId('related-post-title')
      .allInnerTexts();
    // Compares order and number as well as text: an extra card, a missing one or a swapped pair
    // fails.
    assert.deepEqual(
      titles,
      relatedOfFirst.map((p) => htmlToText(p.title)),
    );

    await shot(page, 'article-light');
    await bringIntoView(screen.getByTestId('related-section'));
    await shot(page, 'article-light-related');
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Records the page right after the tap's task, then compares that record with the settled
  // screen. Picture and title must not have moved by then, although the buttons came in above them
  // later, and the related request must have started after the record was taken.
  test("the tap's frame: picture and title in their places, then the buttons above them; the related request after it", async () => {
    const { page, context, errors } = await openApp(browser, { prefs: quiet });
    const card = tabPage(page, 0).getByTestId('post-card').first();
    await card.waitFor();
    // What the tap's own task leaves on the page, read in the task right after it.
    await page.evaluate(() =>
      addEventListener(
        'click',
        () =>
          setTimeout(() => {
            // Gives undefined for an element that is not on the page; the comparisons made with it
            // further down are then false and the test fails.
            const top = (id) =>
              document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().top;
            // The listener sits on the window in the capture phase, so it runs before the handlers
            // of the card itself. The zero timeout puts this reading after all of them have
            // finished. `once` keeps later clicks from overwriting the record.
            window.__tapFrame = {
              at: performance.now(),
              picture: top('article-picture'),
              title: top('article-title'),
              buttons: document.querySelector('[data-testid="article-back-home"]') !== null,
            };
          }, 0),
        { capture: true, once: true },
      ),
    );
    await card.click();
    const screen = article(page);
    await screen.getByTestId('article-back-home').waitFor();
    // A resource gets its performance entry only when its loading ends, so the lookup of the
    // related request below has to wait until a related card is shown.
    await screen.getByTestId('related-post-card').first().waitFor();
    const tapFrame = await page.evaluate(() => window.__tapFrame);
    assert.equal(tapFrame.buttons, false);
    assert.ok(tapFrame.picture > 0 && tapFrame.title > tapFrame.picture, JSON.stringify(tapFrame));
    // `boundingBox` and `getBoundingClientRect` both measure from the viewport's top edge, so the
    // two readings can be compared directly, as long as nothing scrolls in between.
    const now = async (id) => (await screen.getByTestId(id).boundingBox()).y;
    assert.equal(await now('article-picture'), tapFrame.picture);
    assert.equal(await now('article-title'), tapFrame.title);
    // The buttons sit above the picture, in the place kept for them.
    const home = await screen.getByTestId('article-back-home').boundingBox();
    assert.ok(home.y + home.height <= tapFrame.picture, `${home.y + home.height}`);
    const asked = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').find((e) => e.name.includes('per_page=4&exclude='))
          ?.startTime,
    );
    // Both times count from the page's own time origin. If no such request was made, `asked` is
    // undefined, the comparison is false and the test fails.
    assert.ok(
      asked > tapFrame.at,
      `related asked at ${asked}, the tap's task ended at ${tapFrame.at}`,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('dark theme', async () => {
    const { page, context, errors } = await openFirstArticle({ prefs: { is_dark_mode: true } });
    const box = article(page).getByTestId('article-title-box');
    // Computed colours come back in `rgb()` form whatever notation the style was written in, so
    // the expected value is written that way.
    assert.equal(
      await box.evaluate((el) => getComputedStyle(el).backgroundColor),
      'rgb(23, 33, 56)',
    );
    await article(page).getByTestId('related-post-card').first().waitFor();
    await shot(page, 'article-dark');
    await bringIntoView(article(page).getByTestId('comment-section'));
    await shot(page, 'article-dark-comments');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a "#" link scrolls to its target; other links go nowhere', async () => {
    const { page, context } = await openFirstArticle();
    const screen = article(page);
    const target = screen.getByText('خلفية الخبر', { exact: true });
    const link = screen.getByText('انتقل إلى خلفية الخبر');
    await bringIntoView(link);
    const list = screen.getByTestId('article-list');
    const listBox = await list.boundingBox();
    const before = await target.boundingBox();
    // Without this precondition the wait after the tap could succeed with no scrolling at all.
    assert.ok(before.y > listBox.y + listBox.height, 'target starts below the visible part');
    await link.click();
    // Polls until the whole target lies inside the list's box, which also allows for a scroll that
    // takes time. The box is measured once, since the content moves and the list does not.
    await page.waitForFunction(
      ([el, top, bottom]) => {
        const r = el.getBoundingClientRect();
        return r.top >= top && r.bottom <= bottom;
      },
      [await target.elementHandle(), listBox.y, listBox.y + listBox.height],
    );

    const pages = await windowCount(page);
    const external = screen.getByText('الموقع الرسمي للمصدر');
    await bringIntoView(external);
    await external.click();
    assert.equal(await windowCount(page), pages, 'no window opened');
    // The page stays on the article's own address.
    assert.equal(page.url(), `${baseUrl}/article/${first.id}`);
    await context.close();
  });

  test('share, copy and open the short link', async () => {
    // `waitForMain: false` leaves the wait for the main screen to this test, which does it after
    // the permissions and the replaced `navigator.share` are in place.
    const { page, context } = await openApp(browser, { prefs: quiet, waitForMain: false });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    // The replacement belongs to the current document, so a reload before the shares would lose
    // it. It resolves at once, as a completed share does.
    await page.evaluate(() => {
      window.__shared = [];
      navigator.share = async (data) => {
        window.__shared.push(data);
      };
    });
    await page.getByTestId('main-screen').waitFor();
    await tabPage(page, 0).getByTestId('post-card').first().click();
    const screen = article(page);
    const link = `${baseUrl}/?p=${first.id}`;

    await screen.getByTestId('bar-share').click();
    await screen.getByTestId('article-share-top').click();
    // Plain text only: no subject, no separate URL.
    const shared = await page.evaluate(() =>
      window.__shared.map((d) => [d.text, d.title ?? null, d.url ?? null]),
    );
    const text = `${htmlToText(first.title)}\n${link}`;
    // One entry for each of the two share buttons, with the same text: the title, a line break,
    // then the short link.
    assert.deepEqual(shared, [
      [text, null, null],
      [text, null, null],
    ]);

    await screen.getByTestId('bar-copy-link').click();
    await snackbarShows(page, 'تم نسخ الرابط');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);

    // The wait starts before the tap and is awaited after it; started later, it could miss the new
    // window.
    const popup = context.waitForEvent('page');
    await screen.getByTestId('bar-open-link').click();
    const opened = await popup;
    // A new window can still be at its blank first address, so its URL is read only after the
    // document has loaded.
    await opened.waitForLoadState('domcontentloaded');
    assert.equal(opened.url(), link);
    assert.equal(page.url(), `${baseUrl}/article/${first.id}`, 'the app itself stays where it was');
    await context.close();
  });

  test('bookmark, related article, back to home', async () => {
    const { page, context } = await openFirstArticle();
    let screen = article(page);
    // Reads the labels of both bookmark buttons, top one first. It looks up `screen` at each call,
    // so after a reassignment it reads the new article.
    const marks = async () =>
      Promise.all(
        ['article-bookmark-top', 'bar-bookmark'].map((id) =>
          screen.getByTestId(id).getAttribute('aria-label'),
        ),
      );
    assert.deepEqual(await marks(), ['إضافة إلى المفضلة', 'إضافة إلى المفضلة']);
    await screen.getByTestId('bar-bookmark').click();
    // At least two, because screens below the article stay in the page and may carry the same
    // label. The check after it looks at the article's own two buttons.
    await page.waitForFunction(
      () => document.querySelectorAll('[aria-label="إزالة من المفضلة"]').length >= 2,
    );
    assert.deepEqual(await marks(), ['إزالة من المفضلة', 'إزالة من المفضلة']);
    // The ids are stored as strings, so the number has to be converted before comparing.
    assert.deepEqual((await storedPrefs(page)).favorite_ids, [String(first.id)]);

    // A related article takes this one's place: one article screen, above the main screen.
    await screen.getByTestId('related-post-card').first().click();
    // This wait must come before the one for a single article page: that count is already 1 before
    // the related article opens, and would pass too early.
    await page.waitForFunction(
      (title) =>
        [...document.querySelectorAll('[data-testid="article-title"]')].some(
          (el) => el.innerText === title,
        ),
      htmlToText(relatedOfFirst[0].title),
    );
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="article-page"]').length === 1,
    );
    screen = article(page);
    assert.equal(
      await screen.getByTestId('article-title').innerText(),
      htmlToText(relatedOfFirst[0].title),
    );
    // The mark belongs to the post, not to the screen: the related article starts unmarked
    // although the one it replaced was a favorite.
    assert.deepEqual(await marks(), ['إضافة إلى المفضلة', 'إضافة إلى المفضلة']);

    await screen.getByTestId('article-back-home').click();
    await page.getByTestId('article-page').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('tab-0').getAttribute('aria-selected'), 'true');
    await tabPage(page, 0).getByTestId('post-card').first().waitFor();

    // The favorite survives a reload; opened from the favorites tab, back to home still
    // closes the article and selects the home tab.
    await page.reload();
    await page.getByTestId('main-screen').waitFor({ timeout: 15000 });
    await page.getByTestId('tab-2').click();
    // Only one post was marked, so the first card of this tab has to be the first article.
    await tabPage(page, 2).getByTestId('post-card').first().click();
    screen = article(page);
    await screen.getByTestId('article-title').waitFor();
    assert.equal(await screen.getByTestId('article-title').innerText(), htmlToText(first.title));
    assert.deepEqual(await marks(), ['إزالة من المفضلة', 'إزالة من المفضلة']);
    await screen.getByTestId('article-back-home').click();
    await page.getByTestId('article-page').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('tab-0').getAttribute('aria-selected'), 'true');
    await context.close();
  });
});

describe('long titles', () => {
  // A title that runs on past the lines shown, with tall marks at the start of its lines.
  const long =
    'الأول الآخر إلى لأن الأطلال الله الإلكترونية الألف اللام الأخيرة الأعلى الأبعد الأكبر الأمل الألوان الأمانة الأقاليم الإعلام';
  // Lets the request reach the server, then gives each post in the answer the long title. Ids,
  // categories and the other fields stay, so the app still finds and links the posts as usual.
  const longTitles = (route) =>
    route.fetch().then(async (answer) => {
      const list = (await answer.json()).map((p) => ({ ...p, title: { rendered: long } }));
      await route.fulfill({ response: answer, body: JSON.stringify(list) });
    });

  for (const [name, prefs] of [
    ['light', {}],
    ['dark', { is_dark_mode: true }],
  ]) {
    test(`a card shows three lines of it and a related post two, nothing of the next (${name})`, async () => {
      const { page, context, errors } = await openFirstArticle({
        prefs,
        // The patterns match the text of the query, parameter order included: the first is for
        // page 1 of the feed, the second for posts by category.
        onPage: (p) =>
          Promise.all([
            p.route('**/wp-json/wp/v2/posts?_embed&page=1&*', longTitles),
            p.route('**/wp-json/wp/v2/posts?_embed&categories=*', longTitles),
          ]),
      });
      // Where lines break depends on the font, so the measuring waits until the fonts have loaded.
      await page.evaluate(() => document.fonts.ready);
      const related = article(page).getByTestId('related-post-title').first();
      await related.waitFor();
      await bringIntoView(related);
      // Every character drawn lies on the lines shown; the rest is laid out, not drawn.
      const check = async (title, lines) => {
        // The cut is found once the title has been laid out.
        let drawn = await linesDrawn(title);
        // Asks up to 30 times, 100 ms apart, so about three seconds. If the cut never comes,
        // `hidden` stays empty and the assertion below reports it.
        for (let i = 0; i < 30 && drawn.hidden.length === 0; i++) {
          await page.waitForTimeout(100);
          drawn = await linesDrawn(title);
        }
        // Lines count from 0: for two lines the expected list is [0, 1].
        assert.deepEqual(drawn.shown, [...Array(lines).keys()], `${name}: lines drawn`);
        // The length is checked first because `every` is true for an empty list, which would let
        // an uncut title pass.
        assert.ok(
          drawn.hidden.length > 0 && drawn.hidden.every((line) => line >= lines),
          `${name}: only what runs on past ${lines} lines is not drawn: ${drawn.hidden}`,
        );
      };
      // The related title goes first because the article is already open; the card is measured
      // after going back to the feed.
      await check(related, 2);
      await shot(related, `article-related-title-cut-${name}`);
      await page.getByTestId('article-back-home').last().click();
      const card = tabPage(page, 0).getByTestId('post-card-title').first();
      await card.waitFor();
      await check(card, 3);
      await shot(card, `home-card-title-cut-${name}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

describe('comment form', () => {
  async function fill(screen, { name, email, content }) {
    await screen.getByTestId('comment-name').fill(name);
    await screen.getByTestId('comment-email').fill(email);
    await screen.getByTestId('comment-content').fill(content);
  }
  const values = (screen) =>
    Promise.all(
      ['comment-name', 'comment-email', 'comment-content'].map((id) =>
        screen.getByTestId(id).inputValue(),
      ),
    );

  test('a comment the site accepts, then one it refuses', async () => {
    const { page, context } = await openFirstArticle();
    const screen = article(page);
    const button = screen.getByTestId('comment-submit');
    await bringIntoView(button);

    // Hold the answer a moment, to see the button while it is sending.
    const sent = [];
    let release;
    // The executor runs at once, so `release` is set before any request can arrive. Once resolved,
    // the promise stays so, and the second comment passes the route without a pause.
    const held = new Promise((resolve) => (release = resolve));
    await page.route('**/wp-json/wp/v2/comments', async (route) => {
      sent.push({ body: route.request().postData(), headers: route.request().headers() });
      await held;
      await route.continue();
    });

    await fill(screen, {
      name: '  سارة أحمد ',
      email: ' Sara.Ahmad@Example.COM ',
      content: 'مقال مفيد، شكرًا',
    });
    await button.click();
    await button.getByText('جارٍ الإرسال...').waitFor();
    // Has to be read before `release()`, while the answer is still held back.
    assert.equal(await button.isDisabled(), true);
    release();
    await snackbarShows(page, 'تم إرسال التعليق بنجاح');
    await button.getByText('إرسال التعليق').waitFor();
    assert.equal(await button.isDisabled(), false);
    assert.deepEqual(await values(screen), ['', '', '']);
    // The route stays active for the refused comment and records that too, so the count of one
    // holds only up to here.
    assert.equal(sent.length, 1);
    assert.deepEqual(Object.fromEntries(new URLSearchParams(sent[0].body)), {
      post: String(first.id),
      author_name: 'سارة أحمد',
      author_email: 'sara.ahmad@example.com',
      content: 'مقال مفيد، شكرًا',
    });
    // The object compared above hides repeated keys and ignores their order; this list checks
    // both.
    assert.deepEqual(
      [...new URLSearchParams(sent[0].body).keys()],
      ['post', 'author_name', 'author_email', 'content'],
    );
    assert.match(sent[0].headers['content-type'], /^application\/x-www-form-urlencoded/);
    assert.equal(sent[0].headers.accept, 'application/json');

    const refused = { name: 'سارة', email: 'sara@example.com', content: REFUSE_TEXT };
    await fill(screen, refused);
    await button.click();
    // WordPress's text, with the character reference it writes into it.
    await snackbarShows(
      page,
      'Duplicate comment detected; it looks as though you&#8217;ve already said that!',
    );
    await button.getByText('إرسال التعليق').waitFor();
    // A refusal leaves the fields as typed, so the reader can change the text and send again,
    // whereas a success empties them.
    assert.deepEqual(await values(screen), [refused.name, refused.email, refused.content]);
    await context.close();
  });

  test('the form checks the fields before sending anything', async () => {
    const { page, context } = await openFirstArticle();
    const screen = article(page);
    const requests = [];
    // Added after the article has opened, so only requests made from here on count, whatever their
    // method.
    page.on('request', (r) => {
      if (r.url().includes('/comments')) requests.push(r.url());
    });
    await bringIntoView(screen.getByTestId('comment-submit'));
    // The name is only spaces and the address is invalid too. The message about empty fields shows
    // that this check comes first and that spaces count as empty.
    await fill(screen, { name: '   ', email: 'x', content: 'نص' });
    await screen.getByTestId('comment-submit').click();
    await snackbarShows(page, 'يرجى ملء جميع حقول التعليق');
    // All fields are filled now, but the address has no dot after the @, which the form rejects.
    await fill(screen, { name: 'سارة', email: 'sara@example', content: 'نص' });
    await screen.getByTestId('comment-submit').click();
    await snackbarShows(page, 'يرجى إدخال بريد إلكتروني صحيح');
    // Checked once both messages have appeared, so it covers both attempts.
    assert.deepEqual(requests, []);
    await context.close();
  });
});
