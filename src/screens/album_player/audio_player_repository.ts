import { type QueueItem, queueItemFromAudio } from '../../audio';
import { ContentSourceResponse, type EmptyMetaPayload } from '../../content/content_source';
import type { AudiosListContentSource } from './audios_list_content_source';

/** Base of the album repositories. */
export abstract class AudioPlayerRepository {
  abstract getAudios(): Promise<ContentSourceResponse<QueueItem, EmptyMetaPayload>>;
}

/** Turns the configured songs into playable items, in order; one bad song fails the whole list. */
export class AudioPlayerAudiosListRepository extends AudioPlayerRepository {
  constructor(readonly contentSource: AudiosListContentSource) {
    super();
  }

  async getAudios(): Promise<ContentSourceResponse<QueueItem, EmptyMetaPayload>> {
    return new ContentSourceResponse<QueueItem, EmptyMetaPayload>(this.contentSource.audios.map(queueItemFromAudio));
  }
}
