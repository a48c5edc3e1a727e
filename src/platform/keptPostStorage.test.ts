/*
 * Tests the file-based storage of kept posts against an in-memory file system. The mock keeps file
 * contents in a map keyed by address, so the tests can look past the storage's own methods at the
 * files left behind. A switch makes writes fail, to check that an interrupted write leaves the old
 * value in place.
 */
import { openKeptPostStorage } from './keptPostStorage';

// The phones' kept posts are files: a stand-in file system in memory, shaped as the parts of
// expo-file-system the storage uses, with a disk that can fill up.
jest.mock('expo-file-system', () => {
  // Declared inside the factory because Jest hoists the mock above the imports; `files` and
  // `state` are handed out with the module so the tests can reach them.
  const files = new Map<string, string>();
  const dirs = new Set<string>();
  const state = { full: false };
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return dirs.has(this.uri);
    }
    create() {
      dirs.add(this.uri);
    }
    list() {
      const prefix = this.uri + '/';
      return [...files.keys()].filter((uri) => uri.startsWith(prefix)).map((uri) => new File(uri));
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return files.has(this.uri);
    }
    create() {
      // Leaves an empty file even when the disk is full, so a failing write still leaves a ".part"
      // file behind.
      files.set(this.uri, '');
    }
    write(text: string) {
      if (state.full) throw new Error('No space left on device');
      files.set(this.uri, text);
    }
    async text() {
      return files.get(this.uri) ?? '';
    }
    delete() {
      files.delete(this.uri);
    }
    moveSync(to: File) {
      files.set(to.uri, files.get(this.uri) ?? '');
      files.delete(this.uri);
      this.uri = to.uri;
    }
  }
  return { Directory, File, Paths: { document: { uri: 'file:///documents' } }, files, state };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const fs = require('expo-file-system') as { files: Map<string, string>; state: { full: boolean } };

beforeEach(() => {
  fs.files.clear();
  fs.state.full = false;
});

test('each key is a file of its own in the documents folder, written whole', async () => {
  const storage = openKeptPostStorage();
  expect(await storage.getItem('offline_post_1')).toBeNull();
  await storage.setItem('offline_post_1', '{"id":1}');
  await storage.setItem('offline_posts_index', '{}');
  // Overwrites the first value; the listing below shows that neither write left its ".part" file.
  await storage.setItem('offline_post_1', '{"id":1,"title":"نص"}');
  expect(await storage.getItem('offline_post_1')).toBe('{"id":1,"title":"نص"}');
  expect([...fs.files.keys()].sort()).toEqual([
    'file:///documents/kept-posts/offline_post_1',
    'file:///documents/kept-posts/offline_posts_index',
  ]);
  await storage.removeItem('offline_post_1');
  // Removing a key that was never stored resolves quietly.
  await storage.removeItem('offline_post_9');
  expect(await storage.getAllKeys()).toEqual(['offline_posts_index']);
});

test('a full disk: the write fails, and what was there stays whole', async () => {
  const storage = openKeptPostStorage();
  await storage.setItem('offline_post_2', 'before');
  fs.state.full = true;
  // The error comes from writing the ".part" file, before the move, so the file under the real key
  // is not touched.
  await expect(storage.setItem('offline_post_2', 'after')).rejects.toThrow('No space');
  expect(await storage.getItem('offline_post_2')).toBe('before');
  // What the cut write left is no key, and goes with the next listing.
  expect(await storage.getAllKeys()).toEqual(['offline_post_2']);
  expect([...fs.files.keys()]).toEqual(['file:///documents/kept-posts/offline_post_2']);
});
