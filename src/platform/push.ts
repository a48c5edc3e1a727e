/**
 * The push service, reduced to the six operations the app uses. Phones talk to the push SDK,
 * the web build only asks the browser for its permission, and tests hand in their own client.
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

/**
 * Push for one run of the app: its client, and whether it works. Start-up makes one, starts it
 * and hands it to the root; tests make their own over a client of theirs.
 */
export class PushService {
  private loaded: PushClient | null;
  private failed = false;

  /** `client`: the client to use; the platform's own unless given. */
  constructor(client?: PushClient) {
    this.loaded = client ?? null;
  }

  /** The client; throws when the platform's SDK cannot be loaded. */
  get client(): PushClient {
    // Loaded on first use, so code that only imports this module (tests above all) never
    // loads the native SDK, which refuses to load without its native half.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    this.loaded ??= (require('./pushClient') as typeof import('./pushClient')).pushClient;
    return this.loaded;
  }

  /** The service failed to start: no push for the rest of this run. */
  markUnavailable(): void {
    this.failed = true;
  }

  /** Whether push works in this run: its SDK loads, is there, and started without a fault. */
  isAvailable(): boolean {
    if (this.failed) return false;
    try {
      return this.client.isAvailable();
    } catch {
      return false;
    }
  }
}
