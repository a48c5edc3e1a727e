/*
 * Drives a real MyAppState over an in-memory store and a push client that records its calls, then
 * compares the calls sent, the keys written and the two notification flags. The first groups call
 * the state's methods directly, also with a client that rejects or a store that refuses writes.
 * The last group renders the dialog host and answers its question through the screen, moving a
 * fake clock past the prompt's delay. Each test builds its own client, store and state, so the
 * recorded lists start empty.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { memoryPreferences } from '../platform/preferences';
import { PushService, type PushClient } from '../platform/push';
import { renderWithApp } from '../testing/renderWithApp';
import { seenSnackBar } from '../testing/snackBar';
import { consentText, consentTitle, ConsentDialogHost } from './ConsentDialog';
import type { ConsentDialogs } from './consentDialogs';
import { MyAppState, prefKeys, saveFailedMessage } from './appState';
import { promptDelayMs } from './notificationConsent';

/**
 * A flag left out keeps the state's own initial value, so the tests that pass `{}` also rely on
 * both flags starting as false.
 */
type Flags = { notificationsEnabled?: boolean; notificationPromptShown?: boolean };

/** A push client that records what the app sends it; the permission answer is settable. */
function recordingPush(permission: boolean | (() => Promise<boolean>) = true) {
  const sent: string[] = [];
  const client: PushClient = {
    isAvailable: () => true,
    setLogLevel: () => {},
    initialize: () => {},
    addClickListener: () => {},
    // The call is recorded before the answer is produced, so a request that rejects or is still
    // pending shows in `sent` too. A function as `permission` lets a test hold the answer back,
    // make it fail or return something that is no boolean.
    requestPermission: async (fallbackToSettings) => {
      sent.push(`requestPermission(${fallbackToSettings})`);
      return typeof permission === 'function' ? permission() : permission;
    },
    // `void` drops the new length that `push` returns, so the promise resolves with nothing, as
    // the client's type asks.
    optIn: async () => void sent.push('optIn'),
    optOut: async () => void sent.push('optOut'),
  };
  // The client is given out beside the service so that a test can replace one of its methods
  // afterwards; this relies on the service looking the method up on this same object when it calls
  // it.
  return { client, sent, service: new PushService(client) };
}

/**
 * A root state that has loaded `flags`, over `push`; the store it writes to, and the messages
 * its snack bar showed.
 */
function loadedApp(flags: Flags, push: { service: PushService }) {
  const prefs = memoryPreferences();
  const snackBar = seenSnackBar();
  const app = new MyAppState({ preferences: prefs, push: push.service, snackBar: snackBar.queue });
  // Emptied before `attach`, so that no start-up work done here can mix with the flags assigned
  // below or add to the recorded writes.
  app.initState = () => {};
  app.attach(null);
  // Set directly on the object and not through the store, so `prefs.writes` holds only what the
  // tested call writes.
  Object.assign(app, { preferencesLoaded: true, ...flags });
  return { app, prefs, seen: snackBar.seen };
}

/**
 * A promise settled from outside. The executor runs during construction, so `resolve` is assigned
 * before it is returned, which is what the `!` promises the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const enabledKey = prefKeys.notificationsEnabled;
const shownKey = prefKeys.notificationPromptShown;

describe('switching notifications', () => {
  test('on with the permission granted: opt-in, both keys in order, both flags', async () => {
    const push = recordingPush(true);
    const { app, prefs } = loadedApp({}, push);
    await app.toggleNotifications(true);
    // Array equality checks the order as well: the permission comes before the opt-in, and below
    // the enabled key before the question's key.
    expect(push.sent).toEqual(['requestPermission(true)', 'optIn']);
    expect(prefs.writes).toEqual([
      { key: enabledKey, value: true },
      { key: shownKey, value: true },
    ]);
    expect(app).toMatchObject({ notificationsEnabled: true, notificationPromptShown: true });
  });

  // Only a strict `true` counts as granted: even the truthy 'yes' ends as off. The question is
  // settled all the same, because the system has given its answer, and no opt-out is sent since no
  // opt-in came before it.
  test.each([false, undefined, 'yes'])(
    'on with the permission answered %p: settled, off, and no opt-out',
    async (answer) => {
      // `as never` gets the values that are not booleans past the client's type.
      const push = recordingPush(async () => answer as never);
      const { app, prefs } = loadedApp({}, push);
      await app.toggleNotifications(true);
      expect(push.sent).toEqual(['requestPermission(true)']);
      expect(prefs.writes).toEqual([
        { key: enabledKey, value: false },
        { key: shownKey, value: true },
      ]);
      expect(app).toMatchObject({ notificationsEnabled: false, notificationPromptShown: true });
    },
  );

  test('off: opt-out and only the enabled key; the question stays as it was', async () => {
    const push = recordingPush();
    // The question starts as open here, so a switch-off that settled it by mistake would show in
    // both the writes and the flags.
    const { app, prefs } = loadedApp(
      {
        notificationsEnabled: true,
        notificationPromptShown: false,
      },
      push,
    );
    await app.toggleNotifications(false);
    expect(push.sent).toEqual(['optOut']);
    expect(prefs.writes).toEqual([{ key: enabledKey, value: false }]);
    expect(app).toMatchObject({ notificationsEnabled: false, notificationPromptShown: false });
  });

  test('the permission is asked again on every switching on', async () => {
    const push = recordingPush(true);
    const { app } = loadedApp({}, push);
    await app.toggleNotifications(true);
    await app.toggleNotifications(false);
    await app.toggleNotifications(true);
    // The second switching on repeats the whole sequence: the permission granted the first time is
    // not remembered in place of a new request.
    expect(push.sent).toEqual([
      'requestPermission(true)',
      'optIn',
      'optOut',
      'requestPermission(true)',
      'optIn',
    ]);
  });

  test('a root that is gone by the end gets the keys written but no flags', async () => {
    const answer = deferred<boolean>();
    const push = recordingPush(() => answer.promise);
    const { app, prefs } = loadedApp({}, push);
    // Not awaited, so the switch hangs on the permission while the root is detached; only then
    // does the answer arrive. The choice must still reach the store, but the flags of a detached
    // state stay untouched.
    const switching = app.toggleNotifications(true);
    app.detach();
    answer.resolve(true);
    await switching;
    expect(prefs.writes.map((w) => w.key)).toEqual([enabledKey, shownKey]);
    expect(app).toMatchObject({ notificationsEnabled: false, notificationPromptShown: false });
  });

  test('markNotificationPromptShown writes only the question and sends nothing', async () => {
    const push = recordingPush();
    const { app, prefs } = loadedApp({ notificationsEnabled: false }, push);
    await app.markNotificationPromptShown();
    expect(push.sent).toEqual([]);
    // The enabled key must not appear here: putting the question off is not stored as a choice to
    // keep notifications off.
    expect(prefs.writes).toEqual([{ key: shownKey, value: true }]);
    expect(app).toMatchObject({ notificationsEnabled: false, notificationPromptShown: true });
  });

  // These rejections reach the caller of `toggleNotifications`, unlike a refused write in the next
  // group, which resolves and shows a message. As the push call comes before the writes, a failure
  // there leaves the store as it was.
  describe("the push service's failures are not caught and stop at the failing step", () => {
    test('the permission request fails: nothing written, flags kept', async () => {
      const push = recordingPush(() => Promise.reject(new Error('service')));
      const { app, prefs } = loadedApp({}, push);
      await expect(app.toggleNotifications(true)).rejects.toThrow('service');
      expect(prefs.writes).toEqual([]);
      expect(app.notificationPromptShown).toBe(false);
    });

    test('the opt-in fails: nothing written', async () => {
      const push = recordingPush(true);
      push.client.optIn = () => Promise.reject(new Error('opt-in'));
      const { app, prefs } = loadedApp({}, push);
      await expect(app.toggleNotifications(true)).rejects.toThrow('opt-in');
      expect(prefs.writes).toEqual([]);
    });

    test('the opt-out fails: nothing written, still on', async () => {
      const push = recordingPush();
      push.client.optOut = () => Promise.reject(new Error('opt-out'));
      // Starts as on, since with the initial false the last expectation could not tell a kept flag
      // from a changed one.
      const { app, prefs } = loadedApp({ notificationsEnabled: true }, push);
      await expect(app.toggleNotifications(false)).rejects.toThrow('opt-out');
      expect(prefs.writes).toEqual([]);
      expect(app.notificationsEnabled).toBe(true);
    });
  });
});

describe('a flag that cannot be stored is never shown as stored', () => {
  /** The store refuses writes of the keys in `failing`; the others go through. */
  function failingWrites(
    app: MyAppState,
    prefs: ReturnType<typeof memoryPreferences>,
    failing: string[],
  ) {
    // Taken and bound before the replacement below: the wrapper calls it as a plain function, and
    // looking up `prefs.setBool` at that point would find the wrapper itself and never end.
    const setBool = prefs.setBool.bind(prefs);
    prefs.setBool = (key, value) =>
      failing.includes(key) ? Promise.reject(new Error('disk full')) : setBool(key, value);
    return app;
  }

  // Each row gives the label, the value switched to, the flags at the start, the keys the store
  // refuses, the push calls expected and the flags afterwards. In the last row the opt-out goes
  // out, the write of the enabled key fails, and an opt-in restores the push side to match the
  // flag still stored as on; the permission is not asked for again.
  test.each<[string, boolean, Flags, string[], string[], Flags]>([
    [
      'on, granted, the flag refused: the opt-in is taken back',
      true,
      {},
      [enabledKey],
      ['requestPermission(true)', 'optIn', 'optOut'],
      { notificationsEnabled: false, notificationPromptShown: false },
    ],
    [
      'on, granted, only the question refused: on as stored, the question still open',
      true,
      {},
      [shownKey],
      ['requestPermission(true)', 'optIn'],
      { notificationsEnabled: true, notificationPromptShown: false },
    ],
    [
      'off, the flag refused: the opt-out is taken back',
      false,
      { notificationsEnabled: true, notificationPromptShown: true },
      [enabledKey],
      ['optOut', 'optIn'],
      { notificationsEnabled: true, notificationPromptShown: true },
    ],
  ])('%s', async (_label, value, flags, failing, sent, after) => {
    const push = recordingPush(true);
    const { app, prefs, seen } = loadedApp(flags, push);
    failingWrites(app, prefs, failing);
    // A refused write does not reject the call; the reader learns of it from the snack bar, with
    // exactly one message per switch.
    await expect(app.toggleNotifications(value)).resolves.toBeUndefined();
    expect(push.sent).toEqual(sent);
    expect(app).toMatchObject(after);
    expect(seen).toEqual([saveFailedMessage]);
  });

  test('on, refused by the system, the flag refused: nothing to take back', async () => {
    const push = recordingPush(false);
    const { app, prefs, seen } = loadedApp({}, push);
    // Both keys are refused, yet one message is expected and not two. No opt-in was sent, so there
    // is no opt-out to send either.
    failingWrites(app, prefs, [enabledKey, shownKey]);
    await app.toggleNotifications(true);
    expect(push.sent).toEqual(['requestPermission(true)']);
    expect(app).toMatchObject({ notificationsEnabled: false, notificationPromptShown: false });
    expect(seen).toEqual([saveFailedMessage]);
  });

  test('the question not settled when it cannot be stored: it comes again', async () => {
    const push = recordingPush();
    const { app, prefs, seen } = loadedApp({}, push);
    failingWrites(app, prefs, [shownKey]);
    await app.markNotificationPromptShown();
    // The flag stays false in memory as well, because a true one would keep the prompt from asking
    // again.
    expect(app.notificationPromptShown).toBe(false);
    expect(seen).toEqual([saveFailedMessage]);
  });
});

describe('without a push service this run', () => {
  test('switching does nothing: nothing asked, sent or written', async () => {
    const push = recordingPush(true);
    // Replaced after the service was built, so availability has to be read from the client at the
    // time of the switch.
    push.client.isAvailable = () => false;
    const { app, prefs } = loadedApp({}, push);
    await app.toggleNotifications(true);
    expect(push.sent).toEqual([]);
    expect(prefs.writes).toEqual([]);
    expect(app.notificationsEnabled).toBe(false);
  });

  test('the consent question is not asked', async () => {
    jest.useFakeTimers();
    try {
      const push = recordingPush(true);
      const { app } = loadedApp({}, push);
      push.service.markUnavailable();
      // The host is rendered although no dialog is expected: without one, ConsentDialogs answers
      // `gone` at once, and the test would pass even if the question were asked.
      const { services } = renderWithApp(<ConsentDialogHost />, { app });
      const done = app.showArabicNotificationPromptIfNeeded({
        isMounted: () => true,
        consent: services.consent,
      });
      // Twice the delay goes by before the result is awaited, so a prompt that was merely late
      // would be caught too.
      await act(async () => {
        jest.advanceTimersByTime(promptDelayMs * 2);
      });
      await done;
      expect(screen.queryByText(consentTitle)).toBeNull();
      expect(push.sent).toEqual([]);
      expect(app.notificationPromptShown).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('the consent prompt', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Starts the prompt for a main screen that is shown until `leave()`. */
  function startPrompt(app: MyAppState, consent: ConsentDialogs) {
    // `isMounted` reads this variable anew at each call, so `leave()` changes what a prompt
    // already under way sees.
    let shown = true;
    const context = { isMounted: () => shown, consent };
    const done = app.showArabicNotificationPromptIfNeeded(context);
    return { done, leave: () => (shown = false) };
  }

  // Moves the fake clock inside an async `act`, which also lets the promises the timers release
  // and the renders they cause settle before the next expectation.
  async function wait(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  test('appears 600 ms after it is asked for: a modal alert dialog, right to left, in Arabic', async () => {
    const push = recordingPush();
    const { app } = loadedApp({}, push);
    const { services } = renderWithApp(<ConsentDialogHost />, { app });
    startPrompt(app, services.consent);
    // One millisecond short of the delay nothing may show yet; the single millisecond after it
    // completes the 600.
    await wait(promptDelayMs - 1);
    expect(screen.queryByText(consentTitle)).toBeNull();
    await wait(1);
    // A modal window of its own, which the screen readers keep to.
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      visible: true,
      transparent: true,
    });
    const dialog = screen.getByTestId('consent-dialog');
    expect(dialog.props).toMatchObject({
      role: 'alertdialog',
      accessibilityViewIsModal: true,
      'aria-labelledby': 'consent-dialog-title',
      'aria-describedby': 'consent-dialog-text',
    });
    expect(dialog).toHaveStyle({ direction: 'rtl' });
    const title = screen.getByRole('header', { name: consentTitle });
    // The ids must be the very ones the dialog names in its labelling props above, or a screen
    // reader would find no title or text for it.
    expect(title.props.nativeID).toBe('consent-dialog-title');
    expect(screen.getByText(consentText).props.nativeID).toBe('consent-dialog-text');
    // Compared with the literal wording, because the lookup by `consentText` above would follow
    // any change to the constant.
    expect(consentText).toBe('هل تريد تفعيل إشعارات نورافيل zuzu لتصلك الأخبار الجديدة فور نشرها؟');
    // Its two buttons, in order, and nothing else a screen reader would meet: the backdrop
    // (the toolkit's English "Close modal") is out of its reach.
    expect(screen.getAllByRole('button')).toEqual([
      screen.getByRole('button', { name: 'لاحقًا' }),
      screen.getByRole('button', { name: 'تفعيل' }),
    ]);
    // Hidden elements are searched as well, so an English close label fails the test even where it
    // is out of a screen reader's reach.
    expect(screen.queryByLabelText(/close/i, { includeHiddenElements: true })).toBeNull();
  });

  // Each row gives the label, the way the dialog is closed, the system's permission answer, the
  // push calls, the writes and the flags afterwards. The closing step is a function because
  // nothing is rendered yet when the table is built. The last four rows expect the same outcome:
  // the question is settled and nothing is sent, even though the permission would have been
  // granted.
  test.each<[string, () => void, boolean, string[], unknown[], Flags]>([
    [
      '"تفعيل" with the permission granted',
      () => fireEvent.press(screen.getByText('تفعيل')),
      true,
      ['requestPermission(true)', 'optIn'],
      [
        { key: enabledKey, value: true },
        { key: shownKey, value: true },
      ],
      { notificationsEnabled: true, notificationPromptShown: true },
    ],
    [
      '"تفعيل" with the permission refused',
      () => fireEvent.press(screen.getByText('تفعيل')),
      false,
      ['requestPermission(true)'],
      [
        { key: enabledKey, value: false },
        { key: shownKey, value: true },
      ],
      { notificationsEnabled: false, notificationPromptShown: true },
    ],
    [
      '"لاحقًا"',
      () => fireEvent.press(screen.getByText('لاحقًا')),
      true,
      [],
      [{ key: shownKey, value: true }],
      { notificationsEnabled: false, notificationPromptShown: true },
    ],
    [
      'closed by a tap outside',
      () =>
        fireEvent.press(
          screen.getByTestId('consent-dialog-backdrop', { includeHiddenElements: true }),
        ),
      true,
      [],
      [{ key: shownKey, value: true }],
      { notificationsEnabled: false, notificationPromptShown: true },
    ],
    [
      'closed by the system back action',
      () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'),
      true,
      [],
      [{ key: shownKey, value: true }],
      { notificationsEnabled: false, notificationPromptShown: true },
    ],
    [
      "closed by the screen reader's escape gesture",
      () => fireEvent(screen.getByTestId('consent-dialog'), 'accessibilityEscape'),
      true,
      [],
      [{ key: shownKey, value: true }],
      { notificationsEnabled: false, notificationPromptShown: true },
    ],
  ])('%s', async (_label, answer, permission, sent, writes, flags) => {
    const push = recordingPush(permission);
    const { app, prefs } = loadedApp({}, push);
    const { services } = renderWithApp(<ConsentDialogHost />, { app });
    const { done } = startPrompt(app, services.consent);
    await wait(promptDelayMs);
    await act(async () => answer());
    // The answer only releases the prompt; its push calls and writes follow asynchronously, so its
    // promise is awaited before they are compared.
    await act(() => done);
    expect(push.sent).toEqual(sent);
    expect(prefs.writes).toEqual(writes);
    expect(app).toMatchObject(flags);
    // Longer than the prompt's delay, so a question asked a second time would be on screen by now.
    await wait(1000);
    expect(screen.queryByText(consentTitle)).toBeNull();
  });

  test.each<[string, Flags]>([
    ['the question already settled', { notificationPromptShown: true }],
    ['notifications already on', { notificationsEnabled: true }],
  ])('no dialog with %s', async (_label, flags) => {
    const push = recordingPush();
    const { app, prefs } = loadedApp(flags, push);
    const { services } = renderWithApp(<ConsentDialogHost />, { app });
    // Settles without the clock moving: no wait at all.
    await act(() => startPrompt(app, services.consent).done);
    // The prompt has already ended here; the extra time shows that it left no timer behind that
    // would still open the dialog.
    await wait(promptDelayMs * 2);
    expect(screen.queryByText(consentTitle)).toBeNull();
    expect(push.sent).toEqual([]);
    expect(prefs.writes).toEqual([]);
  });

  test('the main screen gone within the 600 ms: no dialog, nothing written or sent', async () => {
    const push = recordingPush();
    const { app, prefs } = loadedApp({}, push);
    const { services } = renderWithApp(<ConsentDialogHost />, { app });
    const { done, leave } = startPrompt(app, services.consent);
    await wait(promptDelayMs - 100);
    // The screen goes at 500 ms and the delay ends at 600, so the prompt has to check `isMounted`
    // after the wait and not only before it.
    leave();
    await wait(100);
    await act(() => done);
    expect(screen.queryByText(consentTitle)).toBeNull();
    expect(push.sent).toEqual([]);
    expect(prefs.writes).toEqual([]);
  });

  test('the flags are read before the wait only', async () => {
    const push = recordingPush();
    const { app } = loadedApp({}, push);
    const { services } = renderWithApp(<ConsentDialogHost />, { app });
    startPrompt(app, services.consent);
    // Set right after the call, with nothing awaited in between, so the prompt has already read
    // the flags; settling the question now no longer holds the dialog back.
    app.notificationPromptShown = true;
    await wait(promptDelayMs);
    expect(screen.getByText(consentTitle)).toBeTruthy();
  });

  test('the app view closed with the dialog open: nothing written', async () => {
    const push = recordingPush();
    const { app, prefs } = loadedApp({}, push);
    const view = renderWithApp(<ConsentDialogHost />, { app });
    const { services } = view;
    const { done } = startPrompt(app, services.consent);
    await wait(promptDelayMs);
    expect(screen.getByText(consentTitle)).toBeTruthy();
    // Unmounting ends the open question with `gone`, which must not be taken for a dismissal: a
    // dismissal writes the question's key, while here the question stays open for a later run.
    view.unmount();
    await act(() => done);
    expect(push.sent).toEqual([]);
    expect(prefs.writes).toEqual([]);
    expect(app.notificationPromptShown).toBe(false);
  });
});
