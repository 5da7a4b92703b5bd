import { SESSION_ACTIONS, type SessionAction, type SessionActionDetails } from './session_actions';

export interface SessionSnapshot {
  readonly title?: string;
  readonly artist?: string;
  readonly album?: string;
  readonly artwork: readonly string[];
  readonly playbackState: string;
  readonly actions: readonly SessionAction[];
}

/**
 * Remembers the action handlers given to the page's media session, so a test page can press the
 * buttons a headless browser does not draw. Install it before anything registers a handler.
 */
export class MediaSessionProbe {
  private readonly _handlers = new Map<SessionAction, (details: SessionActionDetails) => void>();

  constructor(private readonly _session: MediaSession = navigator.mediaSession) {
    const original = _session.setActionHandler.bind(_session);
    _session.setActionHandler = (action, handler) => {
      const known = (SESSION_ACTIONS as readonly string[]).includes(action);
      if (known && handler) this._handlers.set(action as SessionAction, handler as (d: SessionActionDetails) => void);
      else if (known) this._handlers.delete(action as SessionAction);
      original(action, handler);
    };
  }

  /** Presses an action; false when no handler is registered for it. */
  press(action: SessionAction, details: SessionActionDetails = {}): boolean {
    const handler = this._handlers.get(action);
    handler?.({ action, ...details } as SessionActionDetails);
    return handler !== undefined;
  }

  snapshot(): SessionSnapshot {
    const metadata = this._session.metadata;
    return {
      title: metadata?.title,
      artist: metadata?.artist,
      album: metadata?.album,
      artwork: metadata ? [...metadata.artwork].map((a) => a.src) : [],
      playbackState: this._session.playbackState,
      actions: [...this._handlers.keys()],
    };
  }
}
