import { SnackBarQueue } from '../ui/snackBarQueue';

/**
 * A snack-bar queue with a host that records every message it is handed, in order. The host
 * takes each one off at once (attaching again, as a new host would), so the next follows
 * without a wait and a test sees every message at the moment it was shown.
 */
export function seenSnackBar(queue: SnackBarQueue = new SnackBarQueue()) {
  const seen: string[] = [];
  const host = (text: string) => {
    seen.push(text);
    queue.attach(host);
  };
  queue.attach(host);
  return { queue, seen };
}
