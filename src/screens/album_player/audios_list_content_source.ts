/*
 * A content source that holds its songs in memory and equals another of its class when valueEquals
 * finds their two song lists equal.
 */
import type { AudioModel } from '../../audio/audio_model';
import { ContentSource } from '../../content/content_source';
import { valueEquals } from '../../platform/state';

/** A fixed list of songs, in playing order. */
export class AudiosListContentSource extends ContentSource {
  readonly kind = 'audiosList';

  constructor(readonly audios: readonly AudioModel[]) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof AudiosListContentSource && valueEquals(this.audios, other.audios);
  }
}
