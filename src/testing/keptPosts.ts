// The kept-post store of the test that is running: the app's views, its state and the test
// itself see the same one, and the next test starts with a new, empty one (jest.after-env.js).
import { memoryOfflinePostStore, type OfflinePostStore } from '../platform/offlinePosts';

let current: OfflinePostStore = memoryOfflinePostStore();

/** This test's kept posts. */
export function testKeptPosts(): OfflinePostStore {
  return current;
}

/** Starts this test's kept posts anew, in memory, or on `storage`. */
export function resetTestKeptPosts(
  storage?: Parameters<typeof memoryOfflinePostStore>[0],
): OfflinePostStore {
  current = memoryOfflinePostStore(storage);
  return current;
}
