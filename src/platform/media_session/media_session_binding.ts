import { Subject, type Subscription } from 'rxjs';
import { type Cancel, type Clock, webClock } from '../clock';
import { developerLog } from '../log';
import type { AnyAudioHandler } from './base_audio_handler';
import type { ArtworkResolver } from './artwork_resolver';
import type { MediaItemLike } from './media_item';
import type { PlaybackState } from './playback_state';
import { SESSION_ACTIONS, type SessionAction, type SessionActionDetails, sessionActionHandlers } from './session_actions';

/** The part of `navigator.mediaSession` the binding uses. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: SessionAction, handler: ((details: SessionActionDetails) => void) | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export interface ArtworkChange {
  readonly itemId: string;
  readonly address: string | undefined;
  readonly src: string;
}

/** How long a new song waits for its cover before the session shows it with the default one. */
const ARTWORK_WAIT_MS = 1500;
/** The browser reads a picture some time after the metadata names it; its address lives this long after it left. */
const ARTWORK_RELEASE_DELAY_MS = 10_000;

/**
 * Mirrors one handler on the page's media session: metadata with artwork, playback and position
 * state, and the action handlers. When the handler's processing state turns idle the session is
 * cleared, which removes the browser's media notification.
 *
 * A song's metadata is written once, when its artwork is known: the cover the player attaches to
 * the item, or the default cover when none arrives in time (no album screen is open, or the song
 * has no cover).
 */
export class MediaSessionBinding {
  /** Every artwork put on the session (diagnostics and the benchmark). */
  readonly artworkChanges = new Subject<ArtworkChange>();

  private _handler?: AnyAudioHandler;
  private _subscriptions: Subscription[] = [];
  private _state?: PlaybackState;
  private _item?: MediaItemLike;
  private _idle = true;
  /** What the session shows now: the item's text and the artwork address it was resolved from. */
  private _shownKey?: string;
  private _shownId?: string;
  private _releaseShown?: () => void;
  private _artworkRequest = 0;
  private _cancelWait?: Cancel;

  constructor(
    private readonly _session: MediaSessionLike,
    private readonly _artwork: ArtworkResolver,
    private readonly _makeMetadata: (init: MediaMetadataInit) => MediaMetadata,
    private readonly _clock: Clock = webClock,
  ) {}

  get handler(): AnyAudioHandler | undefined {
    return this._handler;
  }

  bind(handler: AnyAudioHandler): void {
    this.unbind();
    this._handler = handler;
    this._subscriptions = [
      handler.playbackState.subscribe((state) => this._onState(state)),
      handler.mediaItem.subscribe((item) => this._onItem(item)),
    ];
  }

  unbind(): void {
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._subscriptions = [];
    this._handler = undefined;
    // An idle binding has cleared the session already.
    if (!this._idle) this._clear();
  }

  private _onState(state: PlaybackState): void {
    this._state = state;
    if (state.processingState === 'idle') {
      if (!this._idle) this._clear();
      return;
    }
    if (this._idle) {
      this._idle = false;
      this._registerActions();
      this._showItem();
    }
    this._session.playbackState = state.playing ? 'playing' : 'paused';
    this._updatePosition();
  }

  private _onItem(item: MediaItemLike | undefined): void {
    const previous = this._item;
    this._item = item;
    if (this._idle) return;
    if (item?.id !== previous?.id || item?.artworkUri !== previous?.artworkUri || textKey(item) !== textKey(previous)) {
      this._showItem();
    }
    this._updatePosition();
  }

  private _showItem(): void {
    const item = this._item;
    if (!item) return;
    const key = `${textKey(item)}\n${item.artworkUri ?? ''}`;
    if (key === this._shownKey) return;
    this._cancelWait?.();
    this._cancelWait = undefined;
    if (item.artworkUri === undefined && this._shownId !== item.id) {
      // A new song without artwork yet: its cover is usually a moment away.
      const request = ++this._artworkRequest;
      this._cancelWait = this._clock.after(ARTWORK_WAIT_MS, () => {
        this._cancelWait = undefined;
        if (request === this._artworkRequest) this._resolveAndShow(item, key);
      });
      return;
    }
    this._resolveAndShow(item, key);
  }

  private _resolveAndShow(item: MediaItemLike, key: string): void {
    const request = ++this._artworkRequest;
    this._artwork.resolve(item.artworkUri).then(
      (artwork) => {
        if (request !== this._artworkRequest || this._idle) {
          artwork.release();
          return;
        }
        this._setMetadata(item, artwork.images ?? [{ src: artwork.src }]);
        this._shownKey = key;
        this._shownId = item.id;
        this._releaseLater(this._releaseShown);
        this._releaseShown = artwork.release;
        this.artworkChanges.next({ itemId: item.id, address: item.artworkUri, src: artwork.src });
      },
      (error) => developerLog(`Artwork not shown: ${String(error)}`, 'media_session'),
    );
  }

  /** The session may still be reading the picture it was given last: let it finish first. */
  private _releaseLater(release: (() => void) | undefined): void {
    if (release) this._clock.after(ARTWORK_RELEASE_DELAY_MS, release);
  }

  private _setMetadata(item: MediaItemLike, artwork: readonly MediaImage[]): void {
    try {
      this._session.metadata = this._makeMetadata({
        title: item.title,
        artist: item.artist ?? '',
        album: item.album ?? '',
        artwork: artwork.filter((image) => image.src !== ''),
      });
    } catch (error) {
      developerLog(`Media metadata refused: ${String(error)}`, 'media_session');
    }
    // Sent again with the metadata, so the two always describe the same song.
    this._updatePosition();
  }

  /**
   * The position state follows the current song whenever its length is known. The browser throws
   * on a position past the duration or a missing duration, hence the guards.
   */
  private _updatePosition(): void {
    const state = this._state;
    const duration = this._item?.duration;
    if (!state || duration === undefined || !Number.isFinite(duration) || duration <= 0) return;
    try {
      const position = Math.min(Math.max(0, state.positionAt(this._clock.now())), duration);
      const playbackRate = Number.isFinite(state.speed) && state.speed > 0 ? state.speed : 1;
      this._session.setPositionState?.({ duration: duration / 1000, playbackRate, position: position / 1000 });
    } catch (error) {
      developerLog(`Position state refused: ${String(error)}`, 'media_session');
    }
  }

  private _registerActions(): void {
    const handler = this._handler;
    if (!handler) return;
    const actions = sessionActionHandlers(handler);
    for (const action of SESSION_ACTIONS) {
      this._setAction(action, (details) => void actions[action](details));
    }
  }

  private _setAction(action: SessionAction, fn: ((details: SessionActionDetails) => void) | null): void {
    try {
      this._session.setActionHandler(action, fn);
    } catch {
      // Browsers refuse actions they do not know; the others still work.
    }
  }

  private _clear(): void {
    this._idle = true;
    this._artworkRequest++;
    this._cancelWait?.();
    this._cancelWait = undefined;
    this._shownKey = undefined;
    this._shownId = undefined;
    this._releaseLater(this._releaseShown);
    this._releaseShown = undefined;
    try {
      this._session.metadata = null;
      this._session.playbackState = 'none';
      this._session.setPositionState?.();
    } catch (error) {
      developerLog(`Media session not cleared: ${String(error)}`, 'media_session');
    }
    for (const action of SESSION_ACTIONS) this._setAction(action, null);
  }
}

function textKey(item: MediaItemLike | undefined): string {
  return item ? [item.id, item.title, item.artist ?? '', item.album ?? ''].join('\u0000') : '';
}
