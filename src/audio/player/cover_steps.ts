import { concatMap, distinctUntilChanged, filter, type Subscription } from 'rxjs';
import { captureException } from '../../services/error_reporting';
import type { CoverFiles, CoverImageRepository } from '../covers';
import type { RegularAudioHandler } from '../handler';
import type { QueueItem } from '../queue_item';
import { type ActivePlayerStateFields, ActivePlayerStatus } from './active_player_state';

const WEB_ADDRESS = /^https?:\/\//;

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
  constructor(
    readonly repository: CoverImageRepository,
    private readonly _files: CoverFiles,
  ) {}

  async publishDefaultCover(handler: RegularAudioHandler | undefined): Promise<void> {
    const path = await this._files.writeDefaultCover();
    await handler?.customAction('loadBackgroundImage', { path });
  }

  async publishCover(handler: RegularAudioHandler | undefined, bytes: Uint8Array, title: string): Promise<void> {
    const path = await this._files.writeCover(bytes, title);
    await handler?.customAction('loadBackgroundImage', { path });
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
    if (WEB_ADDRESS.test(item.id)) {
      host.update({ activePlayerStatus: ActivePlayerStatus.imageError });
      return;
    }
    try {
      host.update({ activePlayerStatus: ActivePlayerStatus.imageLoading });
      const bytes = await this.repository.getAlbumCover(item.id);
      if (!bytes) {
        await this.publishDefaultCover(handler);
        host.update({ activePlayerStatus: ActivePlayerStatus.imageError });
        return;
      }
      // The screen shows the picture as soon as it is read; the media session's file copy follows.
      host.update({ activePlayerStatus: ActivePlayerStatus.imageChanged, coverImage: bytes });
      await this.publishCover(handler, bytes, item.title);
    } catch (error) {
      // A cover that cannot be written must not end the cover steps of the songs that follow.
      void captureException(error, { exception: 'Error when publishing the cover' });
      host.update({ activePlayerStatus: ActivePlayerStatus.imageError });
    }
  }
}
