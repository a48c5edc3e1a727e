import { Directory, File, Paths } from 'expo-file-system';

import type { KeyValueStorage } from './offlinePosts';

// One file per key in a folder of the app's documents, which the system does not clear.
function folder(): Directory {
  const dir = new Directory(Paths.document, 'kept-posts');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

const partSuffix = '.part';

/** Kept posts as files: each written beside its place and then moved there whole. */
export function openKeptPostStorage(): KeyValueStorage {
  return {
    async getItem(key) {
      const file = new File(folder(), key);
      return file.exists ? await file.text() : null;
    },
    async setItem(key, value) {
      const dir = folder();
      const part = new File(dir, key + partSuffix);
      part.create({ overwrite: true });
      part.write(value);
      part.moveSync(new File(dir, key), { overwrite: true });
    },
    async removeItem(key) {
      const file = new File(folder(), key);
      if (file.exists) file.delete();
    },
    async getAllKeys() {
      // A ".part" file is a write cut short: never a key, swept with the rest.
      const names = folder()
        .list()
        .map((entry) => entry.name);
      for (const name of names) {
        if (name.endsWith(partSuffix)) new File(folder(), name).delete();
      }
      return names.filter((name) => !name.endsWith(partSuffix));
    },
  };
}
