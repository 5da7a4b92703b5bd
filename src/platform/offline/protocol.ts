/**
 * What the pages and the service worker say to each other about the offline copy. Both sides
 * import this module, so a message kind or a cache name cannot drift apart.
 */

/** Songs live in their own cache: the precache holds what the first screen needs, not the albums. */
export const SONG_CACHE = 'nerio-songs';
/** Small records the worker must keep across restarts (which pages still run an older version). */
export const META_CACHE = 'nerio-offline-meta';

const SONG_EXTENSIONS = /\.(mp3|m4a|mp4|aac|ogg|oga|opus|flac|wav)$/i;

export function isSongPath(pathname: string): boolean {
  return SONG_EXTENSIONS.test(pathname);
}

/** The key a song is stored under: its address plus the content revision the build gave it. */
export function songCacheKey(url: string, revision: string | null): string {
  if (!revision) return url;
  const u = new URL(url);
  u.searchParams.set('__WB_REVISION__', revision);
  return u.href;
}

export interface SongEntry {
  /** Absolute address of the song. */
  readonly url: string;
  readonly stored: boolean;
  /** The file's size, where the build gave it. */
  readonly bytes?: number;
}

export type StoreOutcome = 'stored' | 'full' | 'failed';

/** Requests a page sends; each is answered on the message's port. */
export type PageRequest =
  /** `verify`: check each stored song's size too (reads every entry), not only that it is there. */
  | { readonly type: 'songs'; readonly verify?: boolean }
  | { readonly type: 'store-song'; readonly url: string }
  | { readonly type: 'repair' }
  | { readonly type: 'client-ready' }
  | { readonly type: 'skip-waiting' };

export interface SongsAnswer {
  readonly songs: readonly SongEntry[];
}
export interface StoreAnswer {
  readonly outcome: StoreOutcome;
}
export interface RepairAnswer {
  readonly outcome: StoreOutcome;
  readonly refilled: number;
}

/** Told to every page, unasked. `songs-changed`: a stored song went (found damaged), ask again. */
export type WorkerNotice =
  | { readonly type: 'storage-full' }
  | { readonly type: 'song-stored'; readonly url: string }
  | { readonly type: 'songs-changed' };

export function isWorkerNotice(data: unknown): data is WorkerNotice {
  const type = (data as { type?: unknown } | null)?.type;
  return type === 'storage-full' || type === 'song-stored' || type === 'songs-changed';
}

export function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError';
}
