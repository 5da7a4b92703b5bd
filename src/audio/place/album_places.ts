import { distinctUntilChanged, map, type Subscription } from 'rxjs';
import { type Clock, webClock } from '../../platform/clock';
import { onPageHidden } from '../../platform/page';
import type { GlobalAudioPlayerCubit } from '../coordinator';
import type { RegularAudioHandler } from '../handler';
import { albumStart, type ListeningPlace } from './listening_place';
import { type PlaceStore, webPlaceStore } from './place_store';

/** How often the place is written down while an album plays: rarely enough to cost nothing. */
export const PLACE_SAVE_INTERVAL = 5_000;

export interface AlbumPlacesOptions {
  store?: PlaceStore;
  clock?: Clock;
  /** Tells when the page is hidden or unloaded; by default the page's own events. */
  onPageHidden?: (listener: () => void) => () => void;
}

/**
 * Keeps each album's place while it plays: on pause, on a song or speed change, every few seconds
 * while playing, when the page is hidden or unloaded, and when the album stops owning playback.
 * It follows the handler, not the screen, so an album playing with its screen closed is kept too.
 * The position's own ticks never write: the main thread stays idle while the album plays.
 */
export class AlbumPlaces {
  private readonly _store: PlaceStore;
  private readonly _clock: Clock;
  private readonly _onPageHidden: (listener: () => void) => () => void;

  constructor(options: AlbumPlacesOptions = {}) {
    this._store = options.store ?? webPlaceStore();
    this._clock = options.clock ?? webClock;
    this._onPageHidden = options.onPageHidden ?? onPageHidden;
  }

  read(albumId: string): Promise<ListeningPlace | undefined> {
    return this._store.read(albumId);
  }

  /**
   * Writes down the album's place as `handler` plays it, until the coordinator names another
   * album (or "stopped"); that change is written first, before the stop rewinds the song.
   */
  record(handler: RegularAudioHandler, albumId: string, coordinator: GlobalAudioPlayerCubit): () => void {
    const subscriptions: Subscription[] = [];
    let stopTicking: (() => void) | undefined;
    let ended = false;
    const save = () => {
      const item = handler.mediaItem.value;
      if (ended || !item) return;
      const position = handler.player.position;
      this._store.write(albumId, {
        songId: item.id,
        position: Number.isFinite(position) ? Math.max(0, Math.trunc(position)) : 0,
        speed: handler.player.speed,
      });
    };
    const end = () => {
      if (ended) return;
      ended = true;
      stopTicking?.();
      stopHidden();
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
    const stopHidden = this._onPageHidden(save);
    subscriptions.push(
      handler.playbackState
        .pipe(
          map((state) => ({ playing: state.playing, speed: state.speed, completed: state.processingState === 'completed' })),
          distinctUntilChanged((a, b) => a.playing === b.playing && a.speed === b.speed && a.completed === b.completed),
        )
        .subscribe(({ playing, completed }) => {
          stopTicking?.();
          stopTicking = playing ? this._clock.every(PLACE_SAVE_INTERVAL, save) : undefined;
          // The engine ran through the last song with no screen to apply the album-end rule.
          const start = completed ? albumStart(handler.queue.value) : undefined;
          if (start) this._store.write(albumId, start);
          else save();
        }),
      handler.mediaItem.pipe(distinctUntilChanged((a, b) => a?.id === b?.id)).subscribe(save),
      coordinator.stream.subscribe((state) => {
        if (state.activePlayerId === albumId) return;
        save();
        end();
      }),
    );
    if (coordinator.state.activePlayerId !== albumId) end();
    return end;
  }
}

let shared: AlbumPlaces | undefined;

export function webAlbumPlaces(): AlbumPlaces {
  shared ??= new AlbumPlaces();
  return shared;
}
