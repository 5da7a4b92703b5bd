/// <reference lib="webworker" />
import { registerQuotaErrorCallback } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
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

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

// The build lists every file. The app shell, pictures and covers install with the worker; songs
// are far larger and are stored one at a time in the background, when a page asks for them, so
// installing never holds up the first screen or playback.
const songs = new Map<string, string | null>();
const shell: { url: string; revision: string | null }[] = [];
for (const entry of self.__WB_MANIFEST) {
  const url = new URL(entry.url, self.location.href);
  if (isSongPath(url.pathname)) songs.set(url.href, entry.revision);
  else shell.push(entry);
}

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
  const currentSongs = new Set([...songs].map(([url, revision]) => songCacheKey(url, revision)));
  const songCache = await caches.open(SONG_CACHE);
  for (const request of await songCache.keys()) if (!currentSongs.has(request.url)) await songCache.delete(request);
}

const storing = new Map<string, Promise<StoreOutcome>>();

/** Stores one whole song; a download cut short stores nothing, so the next attempt starts clean. */
function storeSong(url: string): Promise<StoreOutcome> {
  const running = storing.get(url);
  if (running) return running;
  const work = (async (): Promise<StoreOutcome> => {
    if (!songs.has(url)) return 'failed';
    const key = songCacheKey(url, songs.get(url) ?? null);
    const cache = await caches.open(SONG_CACHE);
    if (await cache.match(key)) return 'stored';
    try {
      const response = await fetch(url, { credentials: 'same-origin' });
      if (response.status !== 200) return 'failed';
      await cache.put(key, response);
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

async function listSongs(): Promise<SongEntry[]> {
  const cache = await caches.open(SONG_CACHE);
  const stored = new Set((await cache.keys()).map((r) => r.url));
  return [...songs].map(([url, revision]) => ({ url, stored: stored.has(songCacheKey(url, revision)) }));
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
      answer(listSongs().then((list) => ({ songs: list })));
      return;
    case 'store-song':
      answer(storeSong(request.url).then((outcome) => ({ outcome })));
      return;
    case 'repair':
      answer(repair());
      return;
  }
});

/** Answers the audio element's range requests from a stored song, and otherwise from the network. */
async function serveSong(event: FetchEvent, url: URL): Promise<Response> {
  const request = event.request;
  const address = url.origin + url.pathname;
  const reply = (response: Response) => (request.headers.has('range') ? createPartialResponse(request, response) : response);
  const cache = await caches.open(SONG_CACHE);
  const stored = songs.has(address) ? await cache.match(songCacheKey(address, songs.get(address) ?? null)) : undefined;
  if (stored) return reply(stored);
  try {
    const response = await fetch(request);
    // A song played before the background copy reached it is stored now, whole.
    if (response.ok && songs.has(address)) event.waitUntil(storeSong(address));
    return response;
  } catch (error) {
    // An older version's copy of the song still plays where this version's is not stored yet.
    const older = await cache.match(address, { ignoreSearch: true });
    if (older) return reply(older);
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
