import { TurboModuleRegistry } from 'react-native';

import { resetStandInSdk, sdkCalls, sdkFaults, tapNotification } from '../testing/pushSdkStandIn';
import { pushClient } from './pushClient';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-onesignal', () => require('../testing/pushSdkStandIn').standInSdk);

beforeEach(() => resetStandInSdk());
afterEach(() => jest.restoreAllMocks());

describe('the phone push adapter against a stand-in SDK', () => {
  test('each of the six operations reaches the SDK as it expects', async () => {
    pushClient.setLogLevel(6);
    pushClient.initialize('app-id');
    const taps: unknown[] = [];
    pushClient.addClickListener((data) => taps.push(data));
    expect(await pushClient.requestPermission(true)).toBe(true);
    await pushClient.optIn();
    await pushClient.optOut();
    expect(sdkCalls).toEqual([
      ['setLogLevel', 6],
      ['initialize', 'app-id'],
      ['addEventListener', 'click'],
      ['requestPermission', true],
      ['optIn'],
      ['optOut'],
    ]);

    // A tap without data must still reach the handler, as undefined, so the adapter may not drop
    // it.
    tapNotification({ post_id: 42 });
    tapNotification();
    expect(taps).toEqual([{ post_id: 42 }, undefined]);
  });

  test('a refused permission reads as no', async () => {
    resetStandInSdk({ granted: false });
    expect(await pushClient.requestPermission(true)).toBe(false);
  });

  test('faults of the SDK come back to the caller', async () => {
    // initialize throws at once, while optIn is async and rejects, so a caller has to catch the
    // two differently.
    sdkFaults.add('initialize').add('optIn');
    expect(() => pushClient.initialize('app-id')).toThrow('initialize');
    await expect(pushClient.optIn()).rejects.toThrow('optIn');
  });

  test('available only when the native module is there', () => {
    const get = jest.spyOn(TurboModuleRegistry, 'get');
    get.mockReturnValue(null);
    expect(pushClient.isAvailable()).toBe(false);
    // Answers to this exact name only, so a lookup under another name would fail here.
    get.mockImplementation((name: string) => (name === 'OneSignal' ? ({} as never) : null));
    expect(pushClient.isAvailable()).toBe(true);
  });
});
