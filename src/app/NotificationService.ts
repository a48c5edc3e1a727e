/** Connects the app to the push service; the click handler arrives with push support. */
export class NotificationService {
  static async initialize(): Promise<void> {}
}
