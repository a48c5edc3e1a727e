/**
 * A stand-in for the push SDK's module ('react-native-onesignal'), shaped as the parts the phone
 * adapter uses. Tests mock the SDK with `standInSdk`, read `calls`, and set `faults` to make an
 * operation throw.
 */
type Operation =
  'setLogLevel' | 'initialize' | 'addEventListener' | 'requestPermission' | 'optIn' | 'optOut';

type ClickListener = (event: { notification: { additionalData?: unknown } }) => void;

export const sdkCalls: unknown[][] = [];
export const sdkFaults = new Set<Operation>();
let clickListeners: ClickListener[] = [];
let permission = true;

function call(operation: Operation, ...args: unknown[]): void {
  sdkCalls.push([operation, ...args]);
  if (sdkFaults.has(operation)) throw new Error(`push SDK fault: ${operation}`);
}

export const standInSdk = {
  OneSignal: {
    Debug: { setLogLevel: (level: number) => call('setLogLevel', level) },
    initialize: (appId: string) => call('initialize', appId),
    Notifications: {
      addEventListener(event: string, listener: ClickListener) {
        call('addEventListener', event);
        if (event === 'click') clickListeners.push(listener);
      },
      async requestPermission(fallbackToSettings: boolean) {
        call('requestPermission', fallbackToSettings);
        return permission;
      },
    },
    User: {
      pushSubscription: {
        optIn: () => call('optIn'),
        optOut: () => call('optOut'),
      },
    },
  },
};

/** A tap on a notification with this additional data (none when undefined). */
export function tapNotification(additionalData?: unknown): void {
  for (const listener of clickListeners) listener({ notification: { additionalData } });
}

export function resetStandInSdk({ granted = true } = {}): void {
  sdkCalls.length = 0;
  sdkFaults.clear();
  clickListeners = [];
  permission = granted;
}
