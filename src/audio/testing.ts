// Builders shared by the unit tests of the player; nothing in the app imports this file.
import { createFakeAudioEngine, type FakeAudioEngine, type FakeTrack } from '../platform/audio_engine';
import { memoryAssets, MemoryFileStore } from '../platform/files';
import { FakeMediaService } from '../platform/media_session';
import { FakePages } from '../platform/pages';
import { createMemoryStorage, createPreferences } from '../platform/preferences';
import type { TagReader } from '../platform/tags';
import { GlobalAudioPlayerCubit, OnePlayerAcrossPages } from './coordinator';
import { CoverFiles, CoverImageRepository } from './covers';
import { AudioHandlerSingleton, RegularAudioHandler } from './handler';
import { AlbumPlaces, PlaceStore } from './place';
import type { ActivePlayerCubitOptions } from './player/active_player_cubit';
import { QueueItem } from './queue_item';

export const DEFAULT_COVER_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

export function song(n: number, fields: Partial<QueueItem> = {}): QueueItem {
  return new QueueItem({ id: `asset:///album/song${n}.mp3`, title: `Song ${n}`, artist: 'Nerio Band', album: '', ...fields });
}

export function album(count: number): QueueItem[] {
  return Array.from({ length: count }, (_, i) => song(i + 1));
}

/** Every song of `items` plays for `duration` ms, except those overridden. */
export function tracksFor(
  items: readonly QueueItem[],
  duration = 30_000,
  overrides: Readonly<Record<number, FakeTrack>> = {},
): Record<string, FakeTrack> {
  return Object.fromEntries(items.map((item, i) => [item.id, overrides[i] ?? { duration }]));
}

export function handlerFor(
  items: readonly QueueItem[],
  options: { index?: number; tracks?: Record<string, FakeTrack>; coordinator?: GlobalAudioPlayerCubit } = {},
): { handler: RegularAudioHandler; engine: FakeAudioEngine<QueueItem>; coordinator: GlobalAudioPlayerCubit } {
  const engine = createFakeAudioEngine<QueueItem>(options.tracks ?? tracksFor(items));
  const coordinator = options.coordinator ?? new GlobalAudioPlayerCubit();
  const handler = new RegularAudioHandler(coordinator, options.index ?? 0, items, { engine });
  return { handler, engine, coordinator };
}

/** Everything a player state holder needs, faked: engines per start, media service, files and tags. */
export class PlayerWorld {
  readonly coordinator = new GlobalAudioPlayerCubit();
  readonly slot = new AudioHandlerSingleton();
  readonly mediaService = new FakeMediaService();
  readonly files = new MemoryFileStore();
  readonly engines: FakeAudioEngine<QueueItem>[] = [];
  /** Picture bytes per song id; songs without an entry have no cover. */
  readonly covers = new Map<string, Uint8Array>();
  readonly coverReads: string[] = [];
  tracks: Record<string, FakeTrack> = {};
  /** Holds every cover read until released, to observe one-at-a-time processing. */
  coverGate?: Promise<void>;
  /** The preference store's storage, where the albums' places are kept. */
  readonly storage = createMemoryStorage();
  private readonly _pageHidden = new Set<() => void>();
  readonly places = new AlbumPlaces({
    store: new PlaceStore(createPreferences(this.storage)),
    onPageHidden: (listener) => {
      this._pageHidden.add(listener);
      return () => this._pageHidden.delete(listener);
    },
  });
  /** The other pages of the app in this browser; this world is one of them. */
  readonly pages: FakePages;
  readonly pageRule: OnePlayerAcrossPages;

  constructor(pages = new FakePages(), pageId = 'page-a') {
    this.pages = pages;
    this.pageRule = new OnePlayerAcrossPages(pages.page(), undefined, pageId);
  }

  /** The page is hidden (or unloaded), as when the phone is locked. */
  hidePage(): void {
    for (const listener of [...this._pageHidden]) listener();
  }

  options(): ActivePlayerCubitOptions {
    const assetFiles: Record<string, Uint8Array> = { 'music-icon.png': DEFAULT_COVER_BYTES };
    const tagReader: TagReader = {
      readCover: async (bytes) => {
        await this.coverGate;
        return bytes.length > 0 ? bytes : undefined;
      },
    };
    const assets = {
      load: async (path: string) => {
        if (path in assetFiles) return assetFiles[path];
        this.coverReads.push(path);
        return this.covers.get(`asset:///${path}`) ?? new Uint8Array();
      },
    };
    return {
      handlerSlot: this.slot,
      audioService: {
        mediaService: this.mediaService,
        createEngine: () => {
          const engine = createFakeAudioEngine<QueueItem>(this.tracks);
          this.engines.push(engine);
          return engine;
        },
      },
      coverRepository: new CoverImageRepository({ assets, tagReader }),
      coverFiles: new CoverFiles({ files: this.files, assets: memoryAssets(assetFiles) }),
      places: this.places,
      pages: this.pageRule,
    };
  }

  get handler(): RegularAudioHandler | undefined {
    return this.slot.handler;
  }

  /** The held handler, for cases that have started playback. */
  get held(): RegularAudioHandler {
    if (!this.slot.handler) throw new Error('No handler is held');
    return this.slot.handler;
  }

  get engine(): FakeAudioEngine<QueueItem> {
    return this.engines[this.engines.length - 1];
  }
}
