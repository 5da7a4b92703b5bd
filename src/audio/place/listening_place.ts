import type { QueueItem } from '../queue_item';

/** Where the listener left an album: the song (by id), the position in it (ms) and the speed. */
export interface ListeningPlace {
  readonly songId: string;
  readonly position: number;
  readonly speed: number;
}

/** The eight speeds of the speed menu; a stored speed of any other value is damaged. */
function isPlaybackSpeed(value: unknown): value is number {
  return typeof value === 'number' && value >= 0.25 && value <= 2 && Number.isInteger(value * 4);
}

/** The stored form of a place; `readPlace` takes it back. */
export function placeText(place: ListeningPlace): string {
  return JSON.stringify({ song: place.songId, position: Math.trunc(place.position), speed: place.speed });
}

/** The place a stored text holds, or nothing when the text is damaged in any way. */
export function readPlace(text: string | undefined): ListeningPlace | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { song, position, speed } = value as Record<string, unknown>;
  if (typeof song !== 'string' || song === '') return undefined;
  if (typeof position !== 'number' || !Number.isSafeInteger(position) || position < 0) return undefined;
  if (!isPlaybackSpeed(speed)) return undefined;
  return { songId: song, position, speed };
}

export function samePlace(a: ListeningPlace | undefined, b: ListeningPlace | undefined): boolean {
  return a?.songId === b?.songId && a?.position === b?.position && a?.speed === b?.speed;
}

/** A place found in the album it belongs to. */
export interface PlaceInAlbum {
  readonly index: number;
  readonly item: QueueItem;
  readonly position: number;
  readonly speed: number;
}

/**
 * The place within `items`. A place whose song is no longer in the album (a new build removed
 * it) fits nowhere: the album opens on its first song, as if never played (nothing).
 */
export function placeInAlbum(place: ListeningPlace | undefined, items: readonly QueueItem[]): PlaceInAlbum | undefined {
  if (!place) return undefined;
  const index = items.findIndex((item) => item.id === place.songId);
  if (index < 0) return undefined;
  return { index, item: items[index], position: place.position, speed: place.speed };
}

/** Whether a place still fits its song once the song's length is known. */
export function fitsLength(place: ListeningPlace, length: number): boolean {
  return place.position < length;
}

/** The album-end rule leaves the place at the start of the first song, at normal speed. */
export function albumStart(items: readonly QueueItem[]): ListeningPlace | undefined {
  const first = items[0];
  return first ? { songId: first.id, position: 0, speed: 1 } : undefined;
}
