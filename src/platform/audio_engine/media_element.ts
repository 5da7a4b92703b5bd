/** The part of an `<audio>` element that the engine uses; a fake stands in for it in unit tests. */
export interface MediaElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly readyState: number;
  playbackRate: number;
  defaultPlaybackRate: number;
  preservesPitch: boolean;
  loop: boolean;
  readonly error: { readonly code: number; readonly message: string } | null;
  readonly buffered: { readonly length: number; end(index: number): number };
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export const MEDIA_EVENTS = [
  'progress',
  'loadedmetadata',
  'durationchange',
  'canplay',
  'waiting',
  'playing',
  'timeupdate',
  'seeked',
  'ended',
  'error',
] as const;

export type MediaEventName = (typeof MEDIA_EVENTS)[number];

/** Fetches a source ahead of time so the next song starts without a network round trip. */
export interface SourceWarmer {
  /** Resolves to an address that plays the warmed bytes, or nothing when warming failed. */
  warm(url: string): Promise<string | undefined>;
  release(warmedUrl: string): void;
}

export const noWarming: SourceWarmer = {
  warm: () => Promise.resolve(undefined),
  release: () => {},
};
