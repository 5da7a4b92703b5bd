/// <reference lib="webworker" />
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { registerQuotaErrorCallback } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { byteRange } from './platform/offline/byte_range';
import {
  isQuotaError,
  isSongPath,
  META_CACHE,
  type PageRequest,
  type RepairAnswer,
  SONG_CACHE,
  type SongEntry,
  type StoreOutcome,
  songCacheKey,
  type WorkerNotice,
} from './platform/offline/protocol';

/** A file the build listed: its revision is the MD5 of its bytes; songs carry their size too. */
interface ListedFile {
  url: string;
  revision: string | null;
  bytes?: number;
}
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: ListedFile[] };

// The build lists every file. The app shell, pictures and covers install with the worker; songs
// are far larger and are stored one at a time in the background, when a page asks for them, so
// installing never holds up the first screen or playback.
const songs = new Map<string, { revision: string | null; bytes?: number }>();
const shell: { url: string; revision: string | null }[] = [];
for (const entry of self.__WB_MANIFEST) {
  const url = new URL(entry.url, self.location.href);
  if (isSongPath(url.pathname)) songs.set(url.href, { revision: entry.revision, bytes: entry.bytes });
  else shell.push({ url: entry.url, revision: entry.revision });
}

const keyOf = (url: string) => songCacheKey(url, songs.get(url)?.revision ?? null);

const precache = new PrecacheController();
precache.addToCacheList(shell);
const RETIRING = new URL('/__retiring-clients', self.location.href).href;

async function announce(notice: WorkerNotice): Promise<void> {
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) client.postMessage(notice);
}

registerQuotaErrorCallback(() => void announce({ type: 'storage-full' }));

// A new version installs in the background and then waits: it takes over only when a page asks
// (the user chose "Reload"), or when no page of the old version is left.
self.addEventListener('install', (event) => {
  event.waitUntil(
    precache.install(event).catch(async (error: unknown) => {
      if (isQuotaError(error)) await announce({ type: 'storage-full' });
      throw error;
    }),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await self.clients.claim();
      // Pages open now were loaded by an older version and may still ask for its lazy chunks:
      // its files stay until every one of these pages is gone.
      const open = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const meta = await caches.open(META_CACHE);
      await meta.put(RETIRING, new Response(JSON.stringify(open.map((c) => c.id))));
      await sweep();
    })(),
  );
});

/** Deletes the files of older versions once no page that may need them is left. */
async function sweep(): Promise<void> {
  const meta = await caches.open(META_CACHE);
  const record = await meta.match(RETIRING);
  if (record) {
    const retiring = (await record.json().catch(() => [])) as string[];
    const alive = new Set((await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((c) => c.id));
    if (retiring.some((id) => alive.has(id))) return;
    await meta.delete(RETIRING);
  }
  const current = new Set(precache.getURLsToCacheKeys().values());
  const shellCache = await caches.open(precache.strategy.cacheName);
  for (const request of await shellCache.keys()) if (!current.has(request.url)) await shellCache.delete(request);
  const currentSongs = new Set([...songs.keys()].map(keyOf));
  const songCache = await caches.open(SONG_CACHE);
  for (const request of await songCache.keys()) if (!currentSongs.has(request.url)) await songCache.delete(request);
}

const storing = new Map<string, Promise<StoreOutcome>>();

interface StoredSong {
  readonly body: Blob;
  readonly headers: Headers;
}

/**
 * The stored copy of a song, if it is the file the build listed. A copy of another size (cut
 * short on disk, written over) is deleted, so that it is fetched again rather than played in part.
 */
async function storedSong(url: string): Promise<StoredSong | 'missing' | 'damaged'> {
  const cache = await caches.open(SONG_CACHE);
  const stored = await cache.match(keyOf(url));
  if (!stored) return 'missing';
  // A cached body comes as a handle to the file on disk: its size costs no read.
  const body = await stored.blob();
  const expected = songs.get(url)?.bytes;
  if (expected === undefined || body.size === expected) return { body, headers: stored.headers };
  await cache.delete(keyOf(url));
  return 'damaged';
}

/**
 * Stores one whole song; a download cut short stores nothing, so the next attempt starts clean.
 * The bytes are hashed on their way into the cache: a file that is not the one the build listed
 * (a server mid-deploy, a proxy's error page) is not kept.
 */
function storeSong(url: string): Promise<StoreOutcome> {
  const running = storing.get(url);
  if (running) return running;
  const work = (async (): Promise<StoreOutcome> => {
    const listed = songs.get(url);
    if (!listed) return 'failed';
    const key = keyOf(url);
    const cache = await caches.open(SONG_CACHE);
    if (typeof (await storedSong(url)) === 'object') return 'stored';
    try {
      const response = await fetch(url, { credentials: 'same-origin' });
      if (response.status !== 200 || !response.body) return 'failed';
      const hash = md5.create();
      let bytes = 0;
      const hashed = response.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, out) {
            hash.update(chunk);
            bytes += chunk.byteLength;
            out.enqueue(chunk);
          },
        }),
      );
      await cache.put(key, new Response(hashed, { status: 200, statusText: response.statusText, headers: response.headers }));
      const sizeWrong = listed.bytes !== undefined && bytes !== listed.bytes;
      if (sizeWrong || (listed.revision !== null && bytesToHex(hash.digest()) !== listed.revision)) {
        await cache.delete(key);
        // Most often the server has a newer version: look for it now rather than at the next check.
        void self.registration.update().catch(() => {});
        return 'failed';
      }
    } catch (error) {
      if (!isQuotaError(error)) return 'failed';
      await announce({ type: 'storage-full' });
      return 'full';
    }
    await announce({ type: 'song-stored', url });
    return 'stored';
  })();
  storing.set(url, work);
  void work.finally(() => storing.delete(url));
  return work;
}

async function listSongs(verify: boolean): Promise<SongEntry[]> {
  const cache = await caches.open(SONG_CACHE);
  const keys = new Set((await cache.keys()).map((r) => r.url));
  const list: SongEntry[] = [];
  for (const [url, listed] of songs) {
    const stored = keys.has(keyOf(url)) && (!verify || typeof (await storedSong(url)) === 'object');
    list.push({ url, stored, ...(listed.bytes === undefined ? {} : { bytes: listed.bytes }) });
  }
  return list;
}

/** Refills shell files that were evicted or deleted since the worker installed. */
async function repair(): Promise<RepairAnswer> {
  const cache = await caches.open(precache.strategy.cacheName);
  let refilled = 0;
  for (const [url, key] of precache.getURLsToCacheKeys()) {
    if (await cache.match(key)) continue;
    try {
      const response = await fetch(url, { cache: 'reload', credentials: 'same-origin' });
      if (!response.ok) return { outcome: 'failed', refilled };
      await cache.put(key, response);
      refilled++;
    } catch (error) {
      if (!isQuotaError(error)) return { outcome: 'failed', refilled };
      await announce({ type: 'storage-full' });
      return { outcome: 'full', refilled };
    }
  }
  return { outcome: 'stored', refilled };
}

self.addEventListener('message', (event) => {
  const request = event.data as PageRequest | null;
  const port = event.ports[0];
  const answer = (work: Promise<unknown>) =>
    event.waitUntil(work.then((value) => port?.postMessage(value)).catch(() => port?.postMessage(undefined)));
  switch (request?.type) {
    case 'skip-waiting':
      event.waitUntil(self.skipWaiting());
      return;
    case 'client-ready':
      answer(sweep().then(() => true));
      return;
    case 'songs':
      answer(listSongs(request.verify === true).then((list) => ({ songs: list })));
      return;
    case 'store-song':
      answer(storeSong(request.url).then((outcome) => ({ outcome })));
      return;
    case 'repair':
      answer(repair());
      return;
  }
});

/** A stored song answered as a server answers: the byte range asked for, cut to the file's end. */
function answer(request: Request, body: Blob, headers: Headers): Response {
  const range = byteRange(request.headers.get('range'), body.size);
  const out = new Headers(headers);
  out.set('accept-ranges', 'bytes');
  if (range.kind === 'unsatisfiable') {
    return new Response(null, { status: 416, statusText: 'Range Not Satisfiable', headers: { 'content-range': `bytes */${body.size}` } });
  }
  if (range.kind === 'whole') {
    out.set('content-length', String(body.size));
    return new Response(body, { status: 200, headers: out });
  }
  out.set('content-length', String(range.end - range.start + 1));
  out.set('content-range', `bytes ${range.start}-${range.end}/${body.size}`);
  return new Response(body.slice(range.start, range.end + 1), { status: 206, statusText: 'Partial Content', headers: out });
}

/** Answers the audio element's range requests from a stored song, and otherwise from the network. */
async function serveSong(event: FetchEvent, url: URL): Promise<Response> {
  const request = event.request;
  const address = url.origin + url.pathname;
  const cache = await caches.open(SONG_CACHE);
  if (songs.has(address)) {
    const stored = await storedSong(address);
    if (typeof stored === 'object') return answer(request, stored.body, stored.headers);
    // The copy was damaged and is gone now: the pages' counts must follow.
    if (stored === 'damaged') event.waitUntil(announce({ type: 'songs-changed' }));
  }
  try {
    const response = await fetch(request);
    // A song played before the background copy reached it is stored now, whole.
    if (response.ok && songs.has(address)) event.waitUntil(storeSong(address));
    return response;
  } catch (error) {
    // An older version's copy of the song still plays where this version's is not stored yet.
    const older = await cache.match(address, { ignoreSearch: true });
    if (older) return answer(request, await older.blob(), older.headers);
    throw error;
  }
}

registerRoute(new PrecacheRoute(precache));

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && isSongPath(url.pathname),
  ({ event, url }) => serveSong(event as FetchEvent, url),
);

// Every screen's address is served the app shell, so a reload offline keeps the user in place.
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('/index.html'), { denylist: [/\.[a-z0-9]+$/i] }));

// A page of an older version may ask for one of its own files after this version took over:
// those stay in the precache until that page is gone.
registerRoute(
  ({ request, sameOrigin }) => sameOrigin && request.method === 'GET',
  async ({ request }) => {
    const cache = await caches.open(precache.strategy.cacheName);
    return (await cache.match(request, { ignoreSearch: true, ignoreVary: true })) ?? fetch(request);
  },
);

cleanupOutdatedCaches();
