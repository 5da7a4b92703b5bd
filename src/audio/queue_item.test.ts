/*
 * Checks how a configured song becomes a queue item, and what makes two queue items equal. The
 * address built from kind and path serves as the item's id, and equality rests on that id.
 */
import { describe, expect, it } from 'vitest';
import { AudioMetaModel, AudioModel, AudioSourceType } from './audio_model';
import { QueueItem } from './queue_item';
import { FormatError, queueItemFromAudio } from './queue_item_from_audio';

const meta = new AudioMetaModel(undefined, 'Morning Light', 'Nerio Band');

describe('a configured song as a playable item', () => {
  it.each([
    [AudioSourceType.assets, '  downloaded_assets/a/file_1.mp3\n', 'asset:///downloaded_assets/a/file_1.mp3'],
    [AudioSourceType.remote, '\thttps://example.test/x.mp3 ', 'https://example.test/x.mp3'],
  ])('kind %s with path %j plays %j', (type, path, id) => {
    const item = queueItemFromAudio(new AudioModel(type, path, meta));
    expect(item).toMatchObject({ id, title: 'Morning Light', artist: 'Nerio Band', album: '', playable: true });
    expect([item.duration, item.artworkUri, item.subtitle]).toEqual([undefined, undefined, undefined]);
  });

  it('refuses a song of an unknown kind', () => {
    const unknown = new AudioModel(7 as AudioSourceType, 'x.mp3', meta);
    // Wrapped in a function, so the error is thrown inside the assertion and not before it.
    expect(() => queueItemFromAudio(unknown)).toThrow(new FormatError('Wrong audio type'));
  });
});

describe('queue item identity', () => {
  it('is the id alone', () => {
    const item = new QueueItem({ id: 'asset:///a.mp3', title: 'A' });
    expect(item.equals(item.copyWith({ duration: 5, artworkUri: 'file:////cache/x.jpg', title: 'B' }))).toBe(true);
    expect(item.equals(item.copyWith({ id: 'asset:///b.mp3' }))).toBe(false);
    // The spread copies the id but not the prototype, so the `instanceof` test in `equals` rejects
    // it.
    expect(item.equals({ ...item })).toBe(false);
  });
});
