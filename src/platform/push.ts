/**
 * The push service, reduced to the six operations the app uses. Phones talk to the push SDK,
 * the web build only asks the browser for its permission, and tests install their own client.
 */
export interface PushClient {
  /** Whether the service is there at all (a build without its native half has none). */
  isAvailable(): boolean;
  setLogLevel(level: number): void;
  /** Starts the service; it registers the device by itself. */
  initialize(appId: string): void;
  /** `handler` gets each tapped notification's additional data, or undefined when it has none. */
  addClickListener(handler: (additionalData: unknown) => void): void;
  /** True when notifications may be shown. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  optIn(): Promise<void>;
  optOut(): Promise<void>;
}

let current: PushClient | null = null;
let failed = false;

/** The client in use; the platform's own unless a test installed another. */
export function getPushClient(): PushClient {
  // Loaded on first use, so code that only imports this module (tests above all) never
  // loads the native SDK, which refuses to load without its native half.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  current ??= (require('./pushClient') as typeof import('./pushClient')).pushClient;
  return current;
}

/** Installs a client (tests); null goes back to the platform's own. */
export function setPushClient(client: PushClient | null): void {
  current = client;
  failed = false;
}

/** The service failed to start: no push for the rest of this run. */
export function markPushUnavailable(): void {
  failed = true;
}

/** Whether push works in this run: its SDK loads, is there, and started without a fault. */
export function isPushAvailable(): boolean {
  if (failed) return false;
  try {
    return getPushClient().isAvailable();
  } catch {
    return false;
  }
}
