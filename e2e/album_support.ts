// Shared steps of the album screen's browser tests.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import songs from '../src/app/songs.json';
import { appStarted, collectPageErrors, newPhoneContext } from './support/browser';
import type { Browser } from 'playwright-core';

export const ALBUMS = songs.albums;
export const routeOf = (album: number) => `/${ALBUMS[album].route}`;
export const titleOf = (album: number, song: number) => ALBUMS[album].songs[song].title;
export const fileOf = (album: number, song: number) => ALBUMS[album].songs[song].file;

/** Records every audio element the page makes, so tests can see what really plays. */
const RECORD_AUDIO = () => {
  const made: HTMLAudioElement[] = [];
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
    const element = create.call(this, tag, options);
    if (String(tag).toLowerCase() === 'audio') made.push(element as HTMLAudioElement);
    return element;
  } as typeof Document.prototype.createElement;
  (globalThis as unknown as { __audio: HTMLAudioElement[] }).__audio = made;
};

export interface AudioSnapshot {
  playing: number;
  src: string;
  currentTime: number;
  paused: boolean;
  playbackRate: number;
  /** What the media session (the notification) names as playing. */
  sessionTitle?: string;
}

/** The newest audio element, and how many elements are playing at all. */
export function audio(page: Page): Promise<AudioSnapshot> {
  return page.evaluate(() => {
    const made = (globalThis as unknown as { __audio: HTMLAudioElement[] }).__audio ?? [];
    const last = made[made.length - 1];
    return {
      playing: made.filter((e) => !e.paused).length,
      src: last?.src ?? '',
      currentTime: last?.currentTime ?? 0,
      paused: last?.paused ?? true,
      playbackRate: last?.playbackRate ?? 1,
      sessionTitle: navigator.mediaSession.metadata?.title,
    };
  });
}

export async function openApp(browser: Browser, url: string, options: { serviceWorkers?: 'allow' | 'block'; context?: BrowserContext } = {}) {
  const context = options.context ?? (await newPhoneContext(browser, { serviceWorkers: options.serviceWorkers }));
  await context.addInitScript(RECORD_AUDIO);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(url);
  if (url.startsWith('http')) await appStarted(page);
  return { context, page, errors };
}

/** The album page on top (pages below stay in the document, hidden). */
export function topAlbum(page: Page): Locator {
  return page.locator('.nav-page:not([hidden])').getByRole('region', { name: 'Audio player page' });
}

export function albumPageOf(page: Page, album: number): Locator {
  return page.locator(`.nav-page[data-route="${routeOf(album)}"]`);
}

export const control = (page: Page, name: string) => topAlbum(page).getByRole('button', { name, exact: true });

/** The speed button, whatever speed it names. */
export const speedButton = (page: Page) => topAlbum(page).getByRole('button', { name: /^Playback speed, / });

export async function openAlbum(page: Page, album: number): Promise<Locator> {
  await page
    .getByRole('region', { name: 'Dashboard page' })
    .getByRole('button', { name: `Nerio Band ${album + 1}`, exact: true })
    .click();
  const region = topAlbum(page);
  await region.getByRole('heading', { name: `Nerio Band ${album + 1}` }).waitFor();
  await region.getByRole('slider', { name: 'Seek' }).waitFor();
  await bannerSettled(page);
  return region;
}

/**
 * Resolves once the top page's banner strip has its final height: an AdMob banner keeps 320 x 50
 * while it loads and collapses when it fails, which moves every control above the strip. A tap
 * aimed before that lands where the control was.
 */
export async function bannerSettled(page: Page): Promise<void> {
  await until(page, async () => (await page.locator('.nav-page:not([hidden]) [data-testid="admob-banner-slot"]:empty').count()) === 0);
}

export const shownTitle = (page: Page) => topAlbum(page).getByTestId('song-title').textContent();

export function until(page: Page, predicate: () => boolean | Promise<boolean>, timeout = 15_000): Promise<void> {
  return (async () => {
    const end = Date.now() + timeout;
    for (;;) {
      if (await predicate()) return;
      if (Date.now() > end) throw new Error('Condition not met in time');
      await page.waitForTimeout(50);
    }
  })();
}
