// What the lock screen and the notification are told, seen through the page's media session.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { parseFile } from 'music-metadata';
import { ALBUMS, audio, control, fileOf, openAlbum, openApp, titleOf, topAlbum, until } from './album_support';
import { newPhoneContext, withServedApp } from './support/browser';

const served = withServedApp();

interface SessionLog {
  /** Every setPositionState call; null where the state was cleared. */
  positions: ({ duration: number; position: number; playbackRate: number; at: number } | null)[];
  /** Every metadata written; null where it was cleared. */
  metadata: ({ title: string; artwork: string[] } | null)[];
  actions: string[];
}

/** Wraps the media session before the app touches it, so every call it makes is recorded. */
const RECORD_SESSION = () => {
  const session = navigator.mediaSession;
  const proto = Object.getPrototypeOf(session);
  const log = { positions: [] as unknown[], metadata: [] as unknown[], actions: new Set<string>() };
  const handlers = new Map<string, (details: object) => void>();
  const setPosition = proto.setPositionState as (state?: MediaPositionState) => void;
  session.setPositionState = function (state?: MediaPositionState) {
    log.positions.push(state ? { ...state, at: Date.now() } : null);
    return setPosition.call(this, state);
  };
  const metadata = Object.getOwnPropertyDescriptor(proto, 'metadata') as PropertyDescriptor;
  Object.defineProperty(session, 'metadata', {
    configurable: true,
    get() {
      return metadata.get?.call(this);
    },
    set(value: MediaMetadata | null) {
      log.metadata.push(value ? { title: value.title, artwork: [...value.artwork].map((a) => a.src) } : null);
      metadata.set?.call(this, value);
    },
  });
  const setAction = proto.setActionHandler as MediaSession['setActionHandler'];
  session.setActionHandler = function (action, handler) {
    if (handler) {
      log.actions.add(action);
      handlers.set(action, handler as (details: object) => void);
    } else {
      log.actions.delete(action);
      handlers.delete(action);
    }
    return setAction.call(this, action, handler);
  };
  Object.assign(globalThis, {
    __session: () => ({ positions: log.positions, metadata: log.metadata, actions: [...log.actions].sort() }),
    __press: (action: string, details: object = {}) => handlers.get(action)?.({ action, ...details }),
  });
};

const sessionLog = (page: Page): Promise<SessionLog> =>
  page.evaluate(() => (globalThis as unknown as { __session: () => SessionLog }).__session());

const press = (page: Page, action: string, details: object = {}) =>
  page.evaluate(
    ([a, d]) => (globalThis as unknown as { __press: (a: string, d: object) => void }).__press(a as string, d as object),
    [action, details] as const,
  );

/** A packaged song's length in seconds, read from its file as the import reads it. */
async function songLength(album: number, song: number): Promise<number> {
  const file = `dist/downloaded_assets/${ALBUMS[album].route}/${fileOf(album, song)}`;
  return (await parseFile(file, { duration: true })).format.duration ?? 0;
}

/**
 * Waits until the session's latest position state carries the playing song's length and `rate`,
 * then checks that nothing cleared it in the following half second.
 */
async function positionHeld(page: Page, album: number, song: number, rate = 1) {
  // the file's frames hold the encoder's delay and padding, which playback cuts off
  const duration = await songLength(album, song);
  let held = 0;
  await until(page, async () => {
    const last = (await sessionLog(page)).positions.at(-1);
    held = last?.duration ?? 0;
    return last != null && Math.abs(last.duration - duration) < 0.1 && last.playbackRate === rate;
  });
  const count = (await sessionLog(page)).positions.length;
  await page.waitForTimeout(500);
  const later = (await sessionLog(page)).positions.slice(count - 1);
  expect(later.every((p) => p !== null && p.duration === held && p.position <= p.duration)).toBe(true);
}

const playingSong = (page: Page, album: number, song: number) =>
  until(page, async () => {
    const a = await audio(page);
    return !a.paused && a.sessionTitle === titleOf(album, song) && a.currentTime > 0.2;
  });

async function openRecorded(search = '?variant=no-ads') {
  const context = await newPhoneContext(served.browser);
  await context.addInitScript(RECORD_SESSION);
  const opened = await openApp(served.browser, `${served.app.url}/${search}`, { context });
  const consoleErrors: string[] = [];
  opened.page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  return { ...opened, consoleErrors };
}

describe('the media session', () => {
  it('keeps position state with the length and speed of whatever song plays, on every screen', async () => {
    const { page, context, errors } = await openRecorded();
    try {
      const album = await openAlbum(page, 0);
      await control(page, 'Play').click();
      await playingSong(page, 0, 0);
      await positionHeld(page, 0, 0);

      // Only the seek bar's system action: no ±10 s buttons.
      expect((await sessionLog(page)).actions).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop']);

      await control(page, 'Show playlist').click();
      await album.getByRole('list', { name: 'Playlist' }).getByRole('button', { name: new RegExp(titleOf(0, 5)) }).click();
      await playingSong(page, 0, 5);
      await positionHeld(page, 0, 5);

      await topAlbum(page).getByRole('button', { name: /playback speed/i }).click();
      await page.getByRole('menuitem', { name: '1.5x' }).click();
      await positionHeld(page, 0, 5, 1.5);

      // Songs that advance while no album screen is open.
      await page.goBack();
      await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
      await press(page, 'seekto', { seekTime: (await songLength(0, 5)) - 0.5 });
      await playingSong(page, 0, 6);
      await positionHeld(page, 0, 6, 1.5);
      await press(page, 'nexttrack');
      await playingSong(page, 0, 7);
      await positionHeld(page, 0, 7, 1.5);

      // Another album takes over.
      await openAlbum(page, 1);
      await control(page, 'Play').click();
      await playingSong(page, 1, 0);
      await positionHeld(page, 1, 0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('publishes each song once, with its cover or the default, and never revokes a picture in use', async () => {
    const { page, context, errors, consoleErrors } = await openRecorded();
    try {
      await openAlbum(page, 0);
      await control(page, 'Play').click();
      await playingSong(page, 0, 0);
      await press(page, 'nexttrack');
      await playingSong(page, 0, 1);
      await press(page, 'nexttrack');
      await playingSong(page, 0, 2);
      await page.waitForTimeout(500);
      const written = (await sessionLog(page)).metadata;
      const titles = written.map((m) => m?.title);
      expect(titles).toEqual([titleOf(0, 0), titleOf(0, 1), titleOf(0, 2)]);
      // The cover, then any smaller copies of it.
      for (const m of written) expect(m?.artwork.length).toBeGreaterThanOrEqual(1);
      // The pictures shown are still readable: their addresses were not revoked under the browser.
      const shown = written.at(-1)?.artwork ?? [];
      expect(await page.evaluate(async (all) => Promise.all(all.map(async (src) => (await fetch(src)).ok)), shown)).toEqual(shown.map(() => true));
      expect(consoleErrors.filter((text) => /ERR_FILE_NOT_FOUND/.test(text))).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
