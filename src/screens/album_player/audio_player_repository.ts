import { type QueueItem, queueItemFromAudio } from '../../audio';
import { ContentSourceResponse, type EmptyMetaPayload } from '../../content/content_source';
import type { AudiosListContentSource } from './audios_list_content_source';

/** Where the album screen gets its songs from. */
export interface AudioPlayerRepository {
  getAudios(): Promise<ContentSourceResponse<QueueItem, EmptyMetaPayload>>;
  /** The songs at once, for a repository that holds them already (the screen's first frame shows them). */
  audiosAtOnce?(): ContentSourceResponse<QueueItem, EmptyMetaPayload>;
}

/** Turns the configured songs into playable items, in order; one bad song fails the whole list. */
export class AudioPlayerAudiosListRepository implements AudioPlayerRepository {
  constructor(readonly contentSource: AudiosListContentSource) {}

  async getAudios(): Promise<ContentSourceResponse<QueueItem, EmptyMetaPayload>> {
    return this.audiosAtOnce();
  }

  audiosAtOnce(): ContentSourceResponse<QueueItem, EmptyMetaPayload> {
    return new ContentSourceResponse<QueueItem, EmptyMetaPayload>(this.contentSource.audios.map(queueItemFromAudio));
  }
}
