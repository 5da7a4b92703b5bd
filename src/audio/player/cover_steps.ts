import { concatMap, distinctUntilChanged, filter, type Subscription } from 'rxjs';
import { captureException } from '../../services/error_reporting';
import type { CoverFiles, CoverImageRepository } from '../covers';
import type { RegularAudioHandler } from '../handler';
import type { PictureCache } from '../../platform/pictures';
import { webClock } from '../../platform/clock';
import { webFrames } from '../../platform/frames';
import { idleTask, nextTask } from '../../platform/runtime';
import type { QueueItem } from '../queue_item';
import { type ActivePlayerStateFields, ActivePlayerStatus } from './active_player_state';

const WEB_ADDRESS = /^https?:\/\//;

/**
 * The title a song's cover file is named by. Two songs of one title (a soundtrack's two "Victory")
 * would share one file, and the session would show the other's picture: the later ones of such
 * songs in the album take their place among them, "Victory (2)".
 */
function coverTitle(handler: RegularAudioHandler | undefined, title: string, id: string | undefined): string {
  const twins = id === undefined ? [] : (handler?.queue.value ?? []).filter((item) => item.title === title);
  const place = twins.findIndex((item) => item.id === id);
  return place > 0 ? `${title} (${place + 1})` : title;
}

/** The previous song's read ahead waits for the page to be idle this long at most. */
const IDLE_WAIT_MS = 250;

/** Resolves once the frame now being prepared has been painted. */
const afterPaint = () => new Promise<void>((resolve) => webFrames.request(() => void nextTask().then(resolve)));

/** A hidden page paints no frames: the media session's copy waits this long at most for one. */
const PAINT_WAIT_MS = 100;

/**
 * When the media session's copy of a cover just shown is written: once the frame that shows it is
 * painted (at a join with the screen off, a moment later) and the main thread is idle, so that
 * neither the tap's answer nor the new song's first bytes wait for file work. The session waits
 * up to 1.5 s for a song's cover anyway.
 */
const paintedAndIdle = () => Promise.race([afterPaint(), webClock.delay(PAINT_WAIT_MS)]).then(() => idleTask(IDLE_WAIT_MS));

/**
 * When a read ahead may begin: the next song's (the likelier tap) as soon as the song change has
 * been painted, so that it is ready for a quick second Next; the previous song's in idle time.
 */
const readAheadWait = (towards: 'next' | 'previous') => (towards === 'next' ? afterPaint() : idleTask(IDLE_WAIT_MS));

/** What the cover steps read of and write to the player state holder. */
interface CoverHost {
  readonly currentMediaItem: () => QueueItem | undefined;
  readonly update: (changes: Partial<ActivePlayerStateFields>) => void;
  readonly isClosed: () => boolean;
}

/**
 * Extracts the current song's cover and hands it to the media session. Each song gets exactly one
 * picture, its cover or else the default, so the session writes its metadata once per song.
 */
export class CoverSteps {
  /** Counts song changes: a read ahead for a song no longer current stops where it is. */
  private _change = 0;

  constructor(
    readonly repository: CoverImageRepository,
    private readonly _files: CoverFiles,
    private readonly _pictures?: PictureCache,
    /** Resolves when a read ahead towards that neighbour may begin: never inside a start or a tap. */
    private readonly _wait: (towards: 'next' | 'previous') => Promise<void> = readAheadWait,
    /** Resolves when the media session's copy of a cover now shown may be written. */
    private readonly _shownPainted: () => Promise<void> = paintedAndIdle,
  ) {}

  /** With `id`, the picture goes to that song, whichever plays once the file is written. */
  async publishDefaultCover(handler: RegularAudioHandler | undefined, id?: string): Promise<void> {
    const path = await this._files.writeDefaultCover();
    await handler?.customAction('loadBackgroundImage', { path, id });
  }

  async publishCover(handler: RegularAudioHandler | undefined, bytes: Uint8Array, title: string, id?: string): Promise<void> {
    const path = await this._files.writeCover(bytes, coverTitle(handler, title, id));
    await handler?.customAction('loadBackgroundImage', { path, id });
  }

  /** Runs one step per change of the current song, each waited for before the next change is taken. */
  follow(handler: RegularAudioHandler, host: CoverHost): Subscription {
    return handler.mediaItem
      .pipe(
        filter((item) => item !== undefined),
        distinctUntilChanged((a, b) => a.id === b.id),
        concatMap(() => this._step(handler, host)),
      )
      .subscribe();
  }

  private async _step(handler: RegularAudioHandler, host: CoverHost): Promise<void> {
    const item = host.currentMediaItem();
    if (!item || host.isClosed()) return;
    const change = ++this._change;
    const shown = this._show(handler, host, item);
    // Not after the media session's file is written: the next tap may come before that.
    void this._readNeighboursAhead(handler, item, () => change !== this._change || host.isClosed());
    await shown;
  }

  private async _show(handler: RegularAudioHandler, host: CoverHost, item: QueueItem): Promise<void> {
    if (WEB_ADDRESS.test(item.id)) {
      host.update({ activePlayerStatus: ActivePlayerStatus.imageError });
      return;
    }
    try {
      // A cover read ahead is shown with the song change itself, in the same redraw: there is
      // nothing to wait for, so no loading state comes in between.
      const ready = this.repository.readyCover(item.id);
      if (!ready) host.update({ activePlayerStatus: ActivePlayerStatus.imageLoading });
      const bytes = ready ? ready.bytes : await this.repository.getAlbumCover(item.id);
      // Skipped on while it was read: the step of the song now current shows that one's, and this
      // cover must not show under it meanwhile.
      if (!ready && host.currentMediaItem()?.id !== item.id) return;
      if (!bytes) {
        await this.publishDefaultCover(handler, item.id);
        host.update({ activePlayerStatus: ActivePlayerStatus.imageError });
        return;
      }
      // The screen shows the picture as soon as it is read; the media session's file copy follows
      // once that is painted and the page is idle.
      host.update({ activePlayerStatus: ActivePlayerStatus.imageChanged, coverImage: bytes });
      await this._shownPainted();
      await this.publishCover(handler, bytes, item.title, item.id);
    } catch (error) {
      // A cover that cannot be written must not end the cover steps of the songs that follow.
      void captureException(error, { exception: 'Error when publishing the cover' });
      host.update({ activePlayerStatus: ActivePlayerStatus.imageError });
    }
  }

  /**
   * The next song's cover, then the previous one's, are read and decoded while this one plays, so
   * that moving either way shows the cover in the very frame of the change. No read begins inside a
   * start or a tap (see `readAheadWait`); a song change meanwhile stops the rest. Only
   * the current song's and its neighbours' covers are kept, bytes and decoded pictures alike.
   */
  private async _readNeighboursAhead(handler: RegularAudioHandler, item: QueueItem, stale: () => boolean): Promise<void> {
    const queue = handler.queue.value;
    const at = queue.findIndex((entry) => entry.id === item.id);
    if (at < 0) return;
    const around = (
      [
        [queue[at + 1], 'next'],
        [at > 0 ? queue[at - 1] : undefined, 'previous'],
      ] as const
    ).filter((pair): pair is readonly [QueueItem, 'next' | 'previous'] => pair[0] !== undefined && !WEB_ADDRESS.test(pair[0].id));
    const ids = [item.id, ...around.map(([entry]) => entry.id)];
    for (const [index, [neighbour, towards]] of around.entries()) {
      await this._wait(towards);
      if (stale()) return;
      if (index === 0) {
        this.repository.keepOnly(ids);
        this._pictures?.keepOnly?.(ids.map((id) => this.repository.readyCover(id)?.bytes).filter((bytes) => bytes !== undefined));
      }
      const bytes = await this.repository.readAhead(neighbour.id);
      if (stale()) return;
      if (bytes) this._pictures?.preload(bytes);
    }
  }
}
