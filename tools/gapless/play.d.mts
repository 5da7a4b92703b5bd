/*
 * Serves a build with the fixtures linked in, opens a browser that sounds into the private server,
 * and turns each recorded album into a tone reading.
 */
import type { Browser } from 'playwright-core';
import type { ToneReading } from './analysis.mjs';
import type { GaplessFixtures, ToneAlbum } from './fixtures.mjs';
import type { SoundServer } from './recorder.mjs';
export const FIXTURE_FOLDER: string;
export function serveWithFixtures(root: string, fixtures: GaplessFixtures): Promise<{ url: string; close(): Promise<void> }>;
export function launchSoundBrowser(sound: SoundServer): Promise<Browser>;
export function albumSongs(album: ToneAlbum): { path: string; title: string }[];
/**
 * At speed 2 the 9 s album is expected to end after 4.5 s; `streamRate` is undefined if no stream
 * appears within 3 s.
 */
export function recordAlbum(
  browser: Browser,
  url: string,
  sound: SoundServer,
  album: ToneAlbum,
  options?: { speed?: number },
): Promise<ToneReading & { kind: string; speed: number; streamRate: number | undefined }>;
export function recordDecodedJoin(
  browser: Browser,
  url: string,
  sound: SoundServer,
  album: ToneAlbum,
): Promise<ToneReading & { kind: string; speed: number }>;
export function longSongMemory(
  browser: Browser,
  url: string,
  path: string,
  options?: { playSeconds?: number },
): Promise<{
  songSeconds: number;
  playedSeconds: number;
  jsHeapBeforeMb: number;
  jsHeapAfterMb: number;
  /**
   * Summed over the renderer processes; one whose figures can't be read counts as 0.
   */
  rendererPssBeforeMb: number;
  rendererPssAfterMb: number;
}>;
