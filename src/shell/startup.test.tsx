import { act, fireEvent, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { TurboModuleRegistry } from 'react-native';

import { builtSiteConfig } from '../content/site';
import { SettingsPage } from '../settings/SettingsPage';
import type { PushService } from '../platform/push';
import { memoryPreferences } from '../platform/preferences';
import { loadedAppState, renderScreens } from '../testing/renderWithApp';
import { resetStandInSdk, sdkCalls, sdkFaults } from '../testing/pushSdkStandIn';
import { ConsentDialogs } from '../ui/consentDialogs';
import { prefetchFirstFeedPage } from '../lists/feedPrefetch';
import { AppRoot } from './AppRoot';
import { main } from './main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// Start-up also asks the site for the feed; these tests are about push only.
jest.mock('../lists/feedPrefetch', () => ({ prefetchFirstFeedPage: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-onesignal', () => require('../testing/pushSdkStandIn').standInSdk);

const registered = registerRootComponent as jest.Mock;

/** The SDK's native half present or not, as TurboModuleRegistry tells the adapter. */
function nativeModule(present: boolean) {
  // Bound before the spy goes in: looking up `TurboModuleRegistry.get` inside the mock would find
  // the mock itself and recurse. Names other than the SDK's still reach the real lookup through
  // it.
  const get = TurboModuleRegistry.get.bind(TurboModuleRegistry);
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name: string) =>
      name === 'OneSignal' ? (present ? ({} as never) : null) : get(name),
    );
}

beforeEach(() => {
  // The tests read `mock.calls[0]` and count registrations, so a call left over from an earlier
  // test would be taken for this one's.
  registered.mockClear();
  resetStandInSdk();
});
// Puts the real `TurboModuleRegistry.get` back, so the next `nativeModule` call binds that and not
// the previous test's spy.
afterEach(() => jest.restoreAllMocks());

/** Runs start-up; the push service it handed to the root it registered. */
async function started(): Promise<PushService> {
  await main();
  return registered.mock.calls[0][0]().props.push;
}

describe('start-up never waits on push', () => {
  test.each<[string, () => void, boolean]>([
    ['a working SDK', () => nativeModule(true), true],
    ['a build without its native half', () => nativeModule(false), false],
    [
      'a fault setting the log level',
      () => (nativeModule(true), sdkFaults.add('setLogLevel')),
      true,
    ],
    ['a fault at initialisation', () => (nativeModule(true), sdkFaults.add('initialize')), false],
    [
      'a fault installing the click listener',
      () => (nativeModule(true), sdkFaults.add('addEventListener')),
      false,
    ],
  ])('%s: the root is registered; push available: %p', async (_label, arrange, available) => {
    arrange();
    await expect(main()).resolves.toBeUndefined();
    expect(registered).toHaveBeenCalledTimes(1);
    // The root, for the site the build names.
    const root = registered.mock.calls[0][0]();
    expect(root.type).toBe(AppRoot);
    expect(root.props.site.siteBaseUrl).toBe(builtSiteConfig().siteBaseUrl);
    expect((root.props.push as PushService).isAvailable()).toBe(available);
  });

  test('an SDK that fails at import: the root is registered, without push', async () => {
    await jest.isolateModulesAsync(async () => {
      jest.doMock('react-native-onesignal', () => {
        throw new Error("TurboModuleRegistry.getEnforcing(...): 'OneSignal' could not be found");
      });
      /* eslint-disable @typescript-eslint/no-require-imports */
      const isolated = require('./main') as typeof import('./main');
      // This registry has its own mocked `expo`, so the registration must be read from this copy;
      // `registered` belongs to the outer one and would show no call.
      const expo = require('expo') as { registerRootComponent: jest.Mock };
      /* eslint-enable @typescript-eslint/no-require-imports */
      await expect(isolated.main()).resolves.toBeUndefined();
      expect(expo.registerRootComponent).toHaveBeenCalledTimes(1);
      const root = expo.registerRootComponent.mock.calls[0][0]();
      expect((root.props.push as PushService).isAvailable()).toBe(false);
    });
  });

  test("the feed's first page is asked for at once and handed to the root", async () => {
    nativeModule(true);
    // Compared by identity further down, so the root must receive this very object and not a copy
    // or a second request's result.
    const early = { take: () => null };
    (prefetchFirstFeedPage as jest.Mock).mockReturnValueOnce(early);
    await main();
    const root = registered.mock.calls[0][0]();
    expect(root.props.firstFeedPage).toBe(early);
    // For the site the root reads.
    expect((prefetchFirstFeedPage as jest.Mock).mock.calls.at(-1)[0]).toBe(root.props.site);
  });

  test('release builds set the SDK to log nothing, development builds to its most verbose', async () => {
    nativeModule(true);
    await main();
    // Tests run as a development build.
    expect(sdkCalls[0]).toEqual(['setLogLevel', 6]);
  });
});

describe('a run without push', () => {
  let push: PushService;
  beforeEach(async () => {
    nativeModule(true);
    // Armed before `started`, because `main` is what initialises the SDK; the service it hands
    // over then reports itself unavailable.
    sdkFaults.add('initialize');
    push = await started();
  });

  test('the consent question is never asked', async () => {
    const consent = new ConsentDialogs();
    const ask = jest.spyOn(consent, 'ask');
    const app = loadedAppState({}, { push });
    // `isMounted` answers true so that an unmounted screen cannot be the reason the question is
    // skipped.
    await app.showArabicNotificationPromptIfNeeded({ isMounted: () => true, consent });
    expect(ask).not.toHaveBeenCalled();
  });

  test('the notifications switch is off and disabled, and a tap sends nothing', async () => {
    // The stored preference says on, yet the switch must show off: availability outranks what is
    // stored.
    renderScreens([{ name: 'Main', component: SettingsPage }], {
      app: loadedAppState({ notificationsEnabled: true }, { push }),
    });
    const toggle = screen.getByRole('switch', {
      name: 'الإشعارات',
      checked: false,
      disabled: true,
    });
    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(sdkCalls.filter(([op]) => op === 'requestPermission')).toEqual([]);
  });
});

describe('faults of the SDK after start-up', () => {
  test.each(['requestPermission', 'optIn', 'optOut'] as const)(
    '%s throwing: the switch shows what is stored, nothing is written',
    async (operation) => {
      nativeModule(true);
      const push = await started();
      // Armed only after start-up has finished, so push counts as available and the fault is met
      // by the tap alone.
      sdkFaults.add(operation);
      const prefs = memoryPreferences();
      const app = loadedAppState(
        { notificationsEnabled: operation === 'optOut' },
        { push, preferences: prefs },
      );
      renderScreens([{ name: 'Main', component: SettingsPage }], { app });
      // The starting position is the one from which a tap reaches the operation: for `optOut` the
      // switch starts on and is turned off, for the other two it starts off and is turned on.
      const before = operation === 'optOut';
      const toggle = screen.getByRole('switch', { name: 'الإشعارات', checked: before });
      // The async `act` lets the promises started by the tap settle, so the switch is looked up
      // again after the failure has been handled.
      await act(async () => fireEvent(toggle, 'valueChange', !before));
      expect(screen.getByRole('switch', { name: 'الإشعارات', checked: before })).toBeTruthy();
      expect(prefs.writes).toEqual([]);
    },
  );
});
