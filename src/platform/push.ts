/**
 * The push service, reduced to the six operations the app uses. Phones talk to the push SDK,
 * the web build only asks the browser for its permission, and tests install their own client.
 */
export interface PushClient {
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
}
