import { Subject, type Subscription } from 'rxjs';
import { type Clock, webClock } from '../clock';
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

/**
 * Mirrors one handler on the page's media session: metadata with artwork, playback and position
 * state, and the action handlers. When the handler's processing state turns idle the session is
 * cleared, which removes the browser's media notification.
 */
export class MediaSessionBinding {
  /** Every artwork put on the session (diagnostics and the benchmark). */
  readonly artworkChanges = new Subject<ArtworkChange>();

  private _handler?: AnyAudioHandler;
  private _subscriptions: Subscription[] = [];
  private _state?: PlaybackState;
  private _item?: MediaItemLike;
  private _idle = true;
  private _artworkKey?: string;
  private _artworkSrc?: string;
  private _releaseArtwork?: () => void;
  private _artworkRequest = 0;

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
    this._clear();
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
    this._item = item;
    if (this._idle) return;
    this._showItem();
    this._updatePosition();
  }

  private _showItem(): void {
    const item = this._item;
    if (!item) return;
    const key = `${item.id}\n${item.artworkUri ?? ''}`;
    if (key === this._artworkKey && this._artworkSrc) {
      this._setMetadata(item, this._artworkSrc);
      return;
    }
    this._artworkKey = key;
    const request = ++this._artworkRequest;
    this._setMetadata(item, undefined);
    this._artwork.resolve(item.artworkUri).then(
      (artwork) => {
        if (request !== this._artworkRequest || this._idle) {
          artwork.release();
          return;
        }
        this._releaseArtwork?.();
        this._releaseArtwork = artwork.release;
        this._artworkSrc = artwork.src;
        this._setMetadata(this._item ?? item, artwork.src);
        this.artworkChanges.next({ itemId: item.id, address: item.artworkUri, src: artwork.src });
      },
      (error) => developerLog(`Artwork not shown: ${String(error)}`, 'media_session'),
    );
  }

  private _setMetadata(item: MediaItemLike, artworkSrc: string | undefined): void {
    try {
      this._session.metadata = this._makeMetadata({
        title: item.title,
        artist: item.artist ?? '',
        album: item.album ?? '',
        artwork: artworkSrc ? [{ src: artworkSrc }] : [],
      });
    } catch (error) {
      developerLog(`Media metadata refused: ${String(error)}`, 'media_session');
    }
  }

  /** The browser throws on a position past the duration or a missing duration, hence the guards. */
  private _updatePosition(): void {
    const state = this._state;
    const duration = this._item?.duration;
    try {
      if (!state || duration === undefined || !Number.isFinite(duration) || duration <= 0) {
        this._session.setPositionState?.();
        return;
      }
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
    this._artworkKey = undefined;
    this._artworkSrc = undefined;
    this._releaseArtwork?.();
    this._releaseArtwork = undefined;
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
