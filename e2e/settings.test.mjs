// The settings tab, the contact form and the consent dialog for notifications, in the browser.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { REFUSE_TEXT } from '../demo/server.mjs';
import {
  drawnAtRest,
  eventually,
  launch,
  nextFrames,
  openApp,
  shot,
  storedPrefs,
  tabPage,
} from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
// The hook also runs when `launch` failed and `browser` was never set, hence the `?.`.
after(async () => {
  await browser?.close();
});

/**
 * `getComputedStyle` gives opaque colours in this `rgb(r, g, b)` form, and the tests compare the
 * strings as they are, so the spacing matters too.
 */
const navy = 'rgb(22, 44, 99)';
const lightBackground = 'rgb(247, 248, 250)';
const white = 'rgb(255, 255, 255)';
const consentTitle = 'تفعيل الإشعارات';
// How long after the main screen the app waits before it asks.
const promptDelayMs = 600;

/**
 * The name goes into the test titles and the screenshot names, the object into `openApp` as stored
 * preferences. Light stores nothing, so it also shows the app's default.
 */
const themes = [
  ['light', {}],
  ['dark', { is_dark_mode: true }],
];

/** The first painted background from the element up. */
async function backgroundOf(locator) {
  return locator.evaluate((el) => {
    // Backgrounds are not inherited: an element without one reports a transparent colour, and what
    // the reader sees behind it belongs to an ancestor. The walk ends with null when nothing up to
    // the root is painted.
    for (let node = el; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return null;
  });
}

async function openSettings(page) {
  await page.getByTestId('tab-3').click();
  // Test ids such as `app-header` occur in more than one tab, so callers search inside the
  // returned page rather than the whole document.
  const settings = tabPage(page, 3);
  await settings.getByTestId('settings-page').waitFor();
  return settings;
}

async function switchIsOn(settings, testId) {
  // The test id is on an element around the real checkbox, and `isChecked` needs the input itself.
  return settings.getByTestId(testId).locator('input').isChecked();
}

describe('settings', () => {
  for (const [name, prefs] of themes) {
    test(`the three cards (${name})`, async () => {
      const { page, errors } = await openApp(browser, { prefs });
      const settings = await openSettings(page);
      for (const text of [
        'نورافيل zuzu النسخة 1.0',
        'الوضع الداكن',
        'الإشعارات',
        'فتح نموذج اتصل بنا',
        'للاتصال بالإدارة عبر الواتساب:',
        'فتح واتساب',
      ]) {
        // The match is exact because `الإشعارات` could also be part of a longer text, which would
        // raise the count above 1. `count` does not wait, so it relies on `openSettings` having
        // waited for the page.
        assert.equal(await settings.getByText(text, { exact: true }).count(), 1, text);
      }
      const box = settings.getByTestId('whatsapp-box');
      assert.equal(await backgroundOf(box), name === 'dark' ? 'rgb(32, 38, 50)' : lightBackground);
      // Right to left: the switch row's icon at the right, the switch at the left.
      const row = await settings.getByText('الوضع الداكن').boundingBox();
      const toggle = await settings.getByTestId('switch-dark-mode').boundingBox();
      // `x` is a box's left edge, so a switch at 20 that is 50 wide ends at 70, and the title has
      // to begin beyond that.
      assert.ok(toggle.x + toggle.width < row.x, 'the switch sits left of its title');
      await shot(page, `settings-${name}`);
      assert.deepEqual(errors, []);
    });
  }

  test('dark mode switched on turns the whole app dark, and stays so after a reload', async () => {
    const { page, errors } = await openApp(browser);
    const settings = await openSettings(page);
    const header = settings.getByTestId('app-header');
    const bottomBar = page.getByTestId('tab-0');
    assert.equal(await backgroundOf(header), lightBackground);
    assert.equal(await backgroundOf(bottomBar), white);
    assert.equal(await switchIsOn(settings, 'switch-dark-mode'), false);

    await settings.getByTestId('switch-dark-mode').click();
    // The colour changes some time after the click, so the header is polled. Once it is navy, the
    // checks below read their values a single time.
    await eventually(() => backgroundOf(header), navy, 'the header turns navy');
    assert.equal(await backgroundOf(bottomBar), navy, 'the bottom bar turns navy');
    // The feed's header belongs to another tab than the one in use, so this shows that the theme
    // reaches pages the reader is not looking at.
    assert.equal(await backgroundOf(tabPage(page, 0).getByTestId('app-header')), navy);
    assert.equal(await backgroundOf(settings.getByTestId('whatsapp-box')), 'rgb(32, 38, 50)');
    assert.equal(await switchIsOn(settings, 'switch-dark-mode'), true);
    assert.equal((await storedPrefs(page)).is_dark_mode, true);

    // A reload drops everything the app held in memory, so a dark header after it can only come
    // from what was stored.
    await page.reload();
    await page.getByTestId('main-screen').waitFor({ timeout: 15000 });
    const again = await openSettings(page);
    assert.equal(await backgroundOf(again.getByTestId('app-header')), navy);
    assert.equal(await switchIsOn(again, 'switch-dark-mode'), true);

    // Going back to light has to store an explicit false, not just change the colours for this
    // visit.
    await again.getByTestId('switch-dark-mode').click();
    await eventually(() => backgroundOf(again.getByTestId('app-header')), lightBackground);
    assert.equal((await storedPrefs(page)).is_dark_mode, false);
    assert.deepEqual(errors, []);
  });
});

describe('contact form', () => {
  async function openContact(page) {
    const settings = await openSettings(page);
    await settings.getByText('فتح نموذج اتصل بنا').click();
    const contact = page.getByTestId('contact-page');
    await contact.waitFor();
    return contact;
  }

  async function fill(contact, { name, email, subject, message }) {
    // `fill` replaces what a field holds, so this also works on a form that already has text in
    // it.
    await contact.getByTestId('contact-name').fill(name);
    await contact.getByTestId('contact-email').fill(email);
    await contact.getByTestId('contact-subject').fill(subject);
    await contact.getByTestId('contact-message').fill(message);
  }

  // `values` returns the texts in this order, which has to stay the order of the keys in
  // `message`: the refusal test compares them with `Object.values`.
  const fieldIds = ['contact-name', 'contact-email', 'contact-subject', 'contact-message'];
  const values = (contact) =>
    Promise.all(fieldIds.map((id) => contact.getByTestId(id).inputValue()));
  // The email has outer spaces and capitals, and the test for an accepted message sends it like
  // that, so neither may get it turned down.
  const message = {
    name: 'سارة أحمد',
    email: '  Sara@Example.COM ',
    subject: 'اقتراح',
    message: 'أقترح إضافة قسم للرياضة المحلية.\nمع الشكر.',
  };

  for (const [name, prefs] of themes) {
    test(`the form (${name})`, async () => {
      const { page, errors } = await openApp(browser, { prefs });
      const contact = await openContact(page);
      assert.equal(await contact.getByText('اتصل بنا', { exact: true }).count(), 1);
      await fill(contact, message);
      // The labels have finished floating above the texts.
      await drawnAtRest(contact);
      await shot(page, `contact-${name}`);
      assert.deepEqual(errors, []);
    });
  }

  test('a message that the site accepts clears the fields', async () => {
    const { page, errors } = await openApp(browser);
    const contact = await openContact(page);
    // Sending the empty form first brings up the notice about missing fields. The same form, not a
    // fresh one, then has to send normally.
    await contact.getByText('إرسال الرسالة').click();
    await page.getByText('يرجى ملء جميع الحقول').waitFor();

    await fill(contact, message);
    await contact.getByText('إرسال الرسالة').click();
    await page.getByText('تم استلام رسالتك، شكرًا لتواصلك معنا').waitFor();
    // The fields are read once, without polling, so this has to come after the notice that the
    // message was received.
    assert.deepEqual(await values(contact), ['', '', '', '']);
    await shot(page, 'contact-sent');
    assert.deepEqual(errors, []);
  });

  test('three clicks in one frame send one message', async () => {
    const { page, errors } = await openApp(browser);
    const contact = await openContact(page);
    const sent = [];
    // The site answers late, so that the later clicks come while the first is on its way.
    await page.route('**/wp-json/zizezazevivi/v1/contact', async (route) => {
      // A request is noted on arrival, before it is held for 400 ms, so the list also counts those
      // still waiting for their reply.
      sent.push(route.request().postData());
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await fill(contact, { ...message, email: 'sara@example.com' });
    // All 15 events, three rounds of five, go out in one synchronous run inside the page, so no
    // frame can be drawn between the clicks. Separate Playwright clicks would leave time for one.
    await contact.getByTestId('contact-send').evaluate((button) => {
      for (let i = 0; i < 3; i++) {
        for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
          // Each round copies the order of events of a real mouse click, with `buttons` at 1 while
          // the button is down and 0 afterwards. They bubble, so handlers placed on an ancestor
          // get them as well.
          button.dispatchEvent(
            new (type.startsWith('pointer') ? PointerEvent : MouseEvent)(type, {
              bubbles: true,
              cancelable: true,
              button: 0,
              buttons: type.endsWith('down') ? 1 : 0,
              pointerType: 'mouse',
              isPrimary: true,
            }),
          );
        }
      }
    });
    // Every tap came before the reply: one that sent again would have been asked for by now.
    await page.getByText('تم استلام رسالتك، شكرًا لتواصلك معنا').waitFor();
    assert.equal(sent.length, 1);
    assert.deepEqual(errors, []);
  });

  test('each field stops taking text at its length', async () => {
    const { page, errors } = await openApp(browser, { prefs: { is_dark_mode: true } });
    const contact = await openContact(page);
    const limits = {
      'contact-name': 245,
      'contact-email': 100,
      'contact-subject': 200,
      'contact-message': 10_000,
    };
    for (const [id, limit] of Object.entries(limits)) {
      const field = contact.getByTestId(id);
      // The text is 20 letters too long: for the name, 265 go in and 245 must remain. The letter
      // is a single UTF-16 unit, so `length` counts letters.
      await field.fill('ب'.repeat(limit + 20));
      assert.equal((await field.inputValue()).length, limit, id);
      // One more key at the end changes nothing.
      await field.press('End');
      // The extra key is a different letter, because a field that swapped its last letter for the
      // new one would still have the right length.
      await field.pressSequentially('س');
      assert.equal(await field.inputValue(), 'ب'.repeat(limit), id);
    }
    await drawnAtRest(contact);
    await shot(page, 'contact-full-dark');
    assert.deepEqual(errors, []);
  });

  test('a message that the site refuses keeps the fields', async () => {
    const { page, errors } = await openApp(browser, { prefs: { is_dark_mode: true } });
    const contact = await openContact(page);
    // Overriding keys after a spread keeps their places, so `Object.values(refused)` still runs
    // name, email, subject, message, as `values` does. `REFUSE_TEXT` as the subject is what makes
    // the demo site refuse.
    const refused = { ...message, email: 'sara@example.com', subject: REFUSE_TEXT };
    await fill(contact, refused);
    await contact.getByText('إرسال الرسالة').click();
    await page.getByText('تعذر استلام الرسالة حاليًا').waitFor();
    assert.deepEqual(await values(contact), Object.values(refused));
    await shot(page, 'contact-refused-dark');

    // The refused message is still in the form, so changing the email alone is enough to reach the
    // notice about a bad address.
    await contact.getByTestId('contact-email').fill('sara@example');
    await contact.getByText('إرسال الرسالة').click();
    await page.getByText('يرجى إدخال بريد إلكتروني صحيح').waitFor();
    assert.deepEqual(errors, []);
  });
});

describe('consent dialog', () => {
  const dialog = (page) => page.getByText(consentTitle, { exact: true });

  /**
   * Runs the page's clock (installed before the start) past the app's wait before it asks,
   * from the main screen on, and lets the next frames draw: a question would be on screen now.
   */
  async function pastPromptWait(page) {
    await page.getByTestId('main-screen').waitFor({ timeout: 15000 });
    // This moves the page's time on by 600 + 200 = 800 ms and fires the timers due in it, without
    // waiting that long. The main screen has to be there first, since the app's wait counts from
    // it.
    await page.clock.runFor(promptDelayMs + 200);
    await nextFrames(page);
  }

  test('asks on a first start, 600 ms after the main screen, and not again after "لاحقًا"', async () => {
    // Timed inside the page, as each appears: the test's own polling lags on a busy machine.
    const { page, errors } = await openApp(browser, {
      firstStart: true,
      waitForMain: false,
      // The function runs inside the page before the app's own scripts and cannot see this file's
      // constants, so the title is handed over as an argument.
      initScript: (title) => {
        window.__seen = {};
        // The observer fires on every later change too, so each time is written only while still
        // undefined, which keeps the first appearance. The body may not exist yet on the earliest
        // calls.
        new MutationObserver(() => {
          const now = performance.now();
          if (
            window.__seen.main === undefined &&
            document.querySelector('[data-testid="main-screen"]')
          )
            window.__seen.main = now;
          if (window.__seen.dialog === undefined && document.body?.innerText.includes(title))
            window.__seen.dialog = now;
        }).observe(document, { childList: true, subtree: true, characterData: true });
      },
      initArg: consentTitle,
    });
    await page.getByTestId('main-screen').waitFor({ timeout: 15000 });
    await dialog(page).waitFor({ timeout: 5000 });
    const seen = await page.evaluate(() => window.__seen);
    const after = Math.round(seen.dialog - seen.main);
    // With the main screen seen at 1200 and the dialog at 1830, `after` is 630 and passes. The
    // lower bound catches a dialog that comes at once, the upper one leaves room for a slow
    // machine.
    assert.ok(after >= 450 && after < 2500, `dialog ${after} ms after the main screen`);
    await drawnAtRest(page.getByTestId('consent-dialog'));
    await shot(page, 'consent-dialog-light');
    // Right to left: "لاحقًا" first, at the right of "تفعيل".
    const later = await page.getByText('لاحقًا', { exact: true }).boundingBox();
    // The dialog's title contains this word as well, so without `exact` the locator would match
    // more than the button.
    const yes = await page.getByText('تفعيل', { exact: true }).boundingBox();
    assert.ok(later.x > yes.x, '"لاحقًا" at the right of "تفعيل"');

    await page.getByText('لاحقًا', { exact: true }).click();
    await dialog(page).waitFor({ state: 'hidden' });
    await eventually(async () => (await storedPrefs(page)).notification_prompt_shown, true);
    // Putting the question off leaves the setting unwritten, unlike a refused permission, which
    // stores false.
    assert.equal((await storedPrefs(page)).notifications_enabled, undefined);

    // The first start was timed on the real clock, so the controlled one comes in only now. It has
    // to be there before the reload, for the app's new timer to run on it.
    await page.clock.install();
    await page.reload();
    await pastPromptWait(page);
    assert.equal(await dialog(page).count(), 0, 'not asked again');
    assert.deepEqual(errors, []);
  });

  test('"تفعيل" with the permission granted switches notifications on', async () => {
    const { page, errors } = await openApp(browser, {
      firstStart: true,
      permissions: ['notifications'],
      prefs: { is_dark_mode: true },
    });
    await dialog(page).waitFor({ timeout: 5000 });
    await drawnAtRest(page.getByTestId('consent-dialog'));
    await shot(page, 'consent-dialog-dark');
    await page.getByText('تفعيل', { exact: true }).click();
    await dialog(page).waitFor({ state: 'hidden' });
    // Both values come from one read of the storage and are polled as a pair, since they may be
    // written only after the dialog has gone.
    await eventually(async () => {
      const stored = await storedPrefs(page);
      return [stored.notifications_enabled, stored.notification_prompt_shown];
    }, [true, true]);
    const settings = await openSettings(page);
    assert.equal(await switchIsOn(settings, 'switch-notifications'), true);
    await shot(page, 'settings-notifications-on-dark');

    await page.clock.install();
    await page.reload();
    await pastPromptWait(page);
    assert.equal(await dialog(page).count(), 0, 'not asked again');
    assert.deepEqual(errors, []);
  });

  test('"تفعيل" with the permission refused settles the question, switch off', async () => {
    const { context, page, errors } = await openApp(browser, { firstStart: true });
    // Any permission granted to the context is dropped before the click, so that no grant can
    // answer for the reader.
    await context.clearPermissions();
    await dialog(page).waitFor({ timeout: 5000 });
    await page.getByText('تفعيل', { exact: true }).click();
    await dialog(page).waitFor({ state: 'hidden' });
    await eventually(async () => {
      const stored = await storedPrefs(page);
      return [stored.notifications_enabled, stored.notification_prompt_shown];
    }, [false, true]);
    const settings = await openSettings(page);
    // The question counts as settled although nothing was switched on: the stored false shows here
    // as a switch that is off.
    assert.equal(await switchIsOn(settings, 'switch-notifications'), false);
    assert.deepEqual(errors, []);
  });

  test("keeps a dialog's width on a wide screen, centred, and a phone's width less its margins", async () => {
    // Each width gets a context of its own, closed at the end of its round, so both rounds are
    // first starts and the dialog comes up again.
    for (const width of [1280, 390]) {
      const { page, context } = await openApp(browser, {
        firstStart: true,
        viewport: { width, height: 800 },
      });
      const box = page.getByTestId('consent-dialog');
      await box.waitFor({ timeout: 5000 });
      // The box is measured only once it has come to rest, since one still being drawn in could
      // give a passing size or place.
      await drawnAtRest(box);
      const dialogBox = await box.boundingBox();
      if (width === 1280) {
        await shot(page, 'consent-dialog-wide');
        assert.ok(dialogBox.width <= 560.5, `${dialogBox.width} px wide`);
        assert.ok(dialogBox.width >= 280, `${dialogBox.width} px wide`);
        // A box 560 wide on the 1280 screen would start at 360, and 360 + 280 gives 640, the
        // middle of the screen.
        const centre = dialogBox.x + dialogBox.width / 2;
        assert.ok(Math.abs(centre - width / 2) < 1, `centred at ${centre}`);
        // Its buttons sit together at the end, not half a screen apart.
        const later = await page.getByTestId('consent-later').boundingBox();
        const yes = await page.getByTestId('consent-yes').boundingBox();
        // `تفعيل` is the left one of the two, so the gap runs from its right edge to the left edge
        // of `لاحقًا`.
        assert.ok(later.x - (yes.x + yes.width) < 40, 'the buttons side by side');
      } else {
        // On the phone there are 26 px of margin on each side: 390 - 52 leaves 338.
        assert.ok(Math.abs(dialogBox.width - (width - 2 * 26)) < 1, `${dialogBox.width} px wide`);
      }
      await context.close();
    }
  });

  test('other tests start with the question settled: no dialog', async () => {
    // A first start beside it shows that the moment checked is one the question would be up at.
    for (const [firstStart, count] of [
      [true, 1],
      [false, 0],
    ]) {
      const { page, context } = await openApp(browser, {
        firstStart,
        clock: true,
        waitForMain: false,
      });
      await pastPromptWait(page);
      // `count` reads what is there at that moment, so a 0 only means something after
      // `pastPromptWait`, and only because the first start gives 1 at the same point.
      assert.equal(await dialog(page).count(), count, `first start: ${firstStart}`);
      await context.close();
    }
  });
});
