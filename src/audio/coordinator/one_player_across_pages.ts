import { distinctUntilChanged, map, type Subscription } from 'rxjs';
import { type Clock, webClock } from '../../platform/clock';
import { appPagesChannel, newPageId, type PageMessage, type PagesChannel } from '../../platform/pages';
import type { BaseAudioHandler, MediaItemLike } from '../../platform/media_session';

/** What the rule needs of a handler: whether it plays, and pausing it. */
type Playback = Pick<BaseAudioHandler<MediaItemLike>, 'playbackState' | 'pause'>;

/**
 * One album plays across all the pages of the app, as within one page: when playback starts in
 * one page (a tab, an installed window), every other page pauses its own, and with it its media
 * session. Of two starts that cross, the later one plays.
 */
export class OnePlayerAcrossPages {
  private _handler?: Playback;
  private _following?: Subscription;
  /** When this page's playback last started; 0 while it has not. */
  private _startedAt = 0;

  constructor(
    private readonly _channel: PagesChannel,
    private readonly _clock: Clock = webClock,
    readonly pageId: string = newPageId(),
  ) {
    _channel.onMessage((message) => this._heard(message));
  }

  /** Follows the page's handler (the one the page holds now; it replaces the one before). */
  follow(handler: Playback): void {
    this._following?.unsubscribe();
    this._handler = handler;
    this._following = handler.playbackState
      .pipe(
        map((state) => state.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => {
        if (!playing) return;
        this._startedAt = this._clock.now();
        this._channel.post({ kind: 'playing', page: this.pageId, at: this._startedAt });
      });
  }

  private _heard(message: PageMessage): void {
    const handler = this._handler;
    if (message.page === this.pageId || !handler?.playbackState.value.playing) return;
    // A start older than this page's own: that page hears ours and pauses instead.
    const later = message.at > this._startedAt || (message.at === this._startedAt && message.page > this.pageId);
    if (later) void handler.pause();
  }
}

let shared: OnePlayerAcrossPages | undefined;

/** The rule for this page, over the browser's channel between the app's pages. */
export function appOnePlayerAcrossPages(): OnePlayerAcrossPages {
  shared ??= new OnePlayerAcrossPages(appPagesChannel());
  return shared;
}
