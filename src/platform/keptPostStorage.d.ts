// The bundler picks keptPostStorage.native.ts or keptPostStorage.web.ts; this gives both one type.
import type { KeyValueStorage } from './offlinePosts';

/** The device storage of the posts kept for reading offline, apart from the preferences. */
export declare function openKeptPostStorage(): KeyValueStorage;
