// Shared steps of the offline copy's browser tests.
import type { Page } from 'playwright-core';
import songs from '../src/app/songs.json';

export const SONG_CACHE = 'nerio-songs';
export const ALBUM_TITLES = songs.albums.map((a) => a.album);
export const SONG_COUNT = songs.albums.reduce((n, a) => n + a.songs.length, 0);

/** A card's offline line, read from the card on the dashboard. */
export function cardStatus(page: Page, title: string) {
  return page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: title, exact: true });
}

/** Waits until every album card says its album plays offline. */
export async function untilAllAvailableOffline(page: Page, timeout = 45_000): Promise<void> {
  for (const title of ALBUM_TITLES) await cardStatus(page, title).getByText('Available offline').waitFor({ timeout });
}

/** Paths held by each cache: the precache (shell) and the song store. */
export function cachedPaths(page: Page): Promise<{ shell: string[]; songs: string[] }> {
  return page.evaluate(async (songCache) => {
    const paths = async (name: string) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    const names = await caches.keys();
    const precache = names.find((n) => n.includes('precache'));
    return { shell: precache ? await paths(precache) : [], songs: names.includes(songCache) ? await paths(songCache) : [] };
  }, SONG_CACHE);
}

/** Records every text the page ever showed that matches, so a passing state is not missed. */
export const RECORD_TEXTS = () => {
  const seen: string[] = [];
  (globalThis as unknown as { __seenTexts: string[] }).__seenTexts = seen;
  const patterns = [/Saving for offline: \d+ %/, /Not enough space to keep the albums offline/, /A new version is available/];
  const shown = new Map<RegExp, string | undefined>();
  // A text counts each time it appears: shown again after it went away counts twice.
  const look = () => {
    const text = document.body?.textContent ?? '';
    for (const pattern of patterns) {
      const found = pattern.exec(text)?.[0];
      if (found && shown.get(pattern) !== found) seen.push(found);
      shown.set(pattern, found);
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
};

export function seenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as { __seenTexts: string[] }).__seenTexts);
}
