import { type AudioModel, AudioSourceType } from './audio_model';
import { QueueItem } from './queue_item';

/** A value that does not have the expected form. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

const ASSET_SCHEME = 'asset:///';

/** A configured song as a playable item; a song of an unknown kind fails with "Wrong audio type". */
export function queueItemFromAudio(audio: AudioModel): QueueItem {
  const path = audio.path.trim();
  let id: string;
  if (audio.type === AudioSourceType.assets) id = ASSET_SCHEME + path;
  else if (audio.type === AudioSourceType.remote) id = path;
  else throw new FormatError('Wrong audio type');
  return new QueueItem({ id, title: audio.meta.title, artist: audio.meta.artist, album: '', playable: true });
}
