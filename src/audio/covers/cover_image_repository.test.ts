/*
 * Checks how much of a song file is read to find its cover, and what comes back when the song has
 * no picture or cannot be read. The files are byte arrays in memory and the asset bundles record
 * what they are asked for. The tag reader returns fixed bytes without parsing, so the tests judge
 * the order of the requests and the number of bytes handed over, not a real picture.
 */
import { describe, expect, it } from 'vitest';
import type { AssetBundle } from '../../platform/files';
import type { TagReader } from '../../platform/tags';
import { CoverImageRepository } from './cover_image_repository';

/**
 * Has to equal the repository's own head length, which is not exported; the rows below spell it
 * out as 262144.
 */
const HEAD = 256 * 1024;

/** An ID3v2.3 header announcing `size` bytes of frames, followed by filler up to `fileLength`. */
function mp3(size: number, fileLength: number): Uint8Array {
  const bytes = new Uint8Array(fileLength).fill(0x55);
  // The tag size is stored in four bytes of seven bits each: 400000 becomes 0, 24, 53, 0. It
  // leaves out the ten bytes of the header itself, so that tag ends at 400010.
  bytes.set([0x49, 0x44, 0x33, 3, 0, 0, (size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f]);
  return bytes;
}

/** Serves one file as a ranged source would, and records what was asked of it. */
function source(file: Uint8Array, ranged = true) {
  const asked: string[] = [];
  const assets: AssetBundle = {
    async load() {
      asked.push('whole');
      return file;
    },
    async loadHead(_path, length) {
      asked.push(`head ${length}`);
      // A source without ranges answers a head request with the whole file; the repository notices
      // this by the length.
      return ranged ? file.slice(0, length) : file;
    },
  };
  const handed: number[] = [];
  const tagReader: TagReader = {
    async readCover(bytes) {
      handed.push(bytes.length);
      return new Uint8Array([1]);
    },
  };
  return { repository: new CoverImageRepository({ assets, tagReader }), asked, handed };
}

describe('CoverImageRepository', () => {
  // The second read of a long tag starts at the beginning again and asks for all 400010 bytes, not
  // for the missing rest. The last two rows need no second request, because an answer that is not
  // exactly 262144 bytes long is taken as the whole file.
  it.each([
    ['a tag inside the head: the head only', mp3(1000, 3_000_000), true, ['head 262144'], HEAD],
    ['a tag longer than the head: the tag next', mp3(400_000, 3_000_000), true, ['head 262144', 'head 400010'], 400_010],
    ['no tag at the start: the whole file', new Uint8Array(3_000_000), true, ['head 262144', 'whole'], 3_000_000],
    ['a file shorter than the head: that file', new Uint8Array(1000), true, ['head 262144'], 1000],
    ['a source that hands out no part: its answer', mp3(400_000, 3_000_000), false, ['head 262144'], 3_000_000],
  ])('reads %s', async (_case, file, ranged, asked, handed) => {
    const made = source(file, ranged);
    expect(await made.repository.getAlbumCover('asset:///album/song.mp3')).toEqual(new Uint8Array([1]));
    expect(made.asked).toEqual(asked);
    expect(made.handed).toEqual([handed]);
  });

  it('gives no cover when the file cannot be read', async () => {
    const assets: AssetBundle = {
      load: () => Promise.reject(new Error('gone')),
      loadHead: () => Promise.reject(new Error('gone')),
    };
    // This reader would find a picture, so the missing cover can only come from the failed load.
    // No album cover is set, so there is nothing to fall back to.
    const repository = new CoverImageRepository({ assets, tagReader: { readCover: async () => new Uint8Array([1]) } });
    expect(await repository.getAlbumCover('asset:///album/song.mp3')).toBeUndefined();
  });

  it.each([
    ['a song with a picture: its own', new Uint8Array([1]), ['song.mp3'], [1]],
    ['a song without one: the album\'s', undefined, ['song.mp3', 'album/cover.jpg'], [9]],
  ])('gives %s', async (_case, own, loaded, expected) => {
    const asked: string[] = [];
    const assets: AssetBundle = {
      // Without `loadHead` the repository loads the song whole, so each song adds exactly one
      // entry to the record.
      async load(path) {
        asked.push(path);
        return path === 'album/cover.jpg' ? new Uint8Array([9]) : new Uint8Array(10);
      },
    };
    const repository = new CoverImageRepository({ assets, tagReader: { readCover: async () => own }, albumCover: 'album/cover.jpg' });
    expect(await repository.getAlbumCover('asset:///song.mp3')).toEqual(new Uint8Array(expected));
    expect(asked).toEqual(loaded);
  });

  it('loads the album\'s picture once, and again after a failed load', async () => {
    let fails = 1;
    const asked: string[] = [];
    const assets: AssetBundle = {
      async load(path) {
        asked.push(path);
        // The counter drops only for the album's picture: the first load sees 1 and fails, the
        // next sees 0 and succeeds.
        if (path === 'cover.jpg' && fails-- > 0) throw new Error('offline');
        return new Uint8Array([path === 'cover.jpg' ? 9 : 0]);
      },
    };
    const repository = new CoverImageRepository({ assets, tagReader: { readCover: async () => undefined }, albumCover: 'cover.jpg' });
    // Three different songs are needed, because an outcome is kept by song id, even an empty one:
    // asking for a.mp3 again would give the kept nothing. The failed load is forgotten, b.mp3
    // loads the picture again, and c.mp3 reuses it, which makes two loads.
    expect(await repository.getAlbumCover('asset:///a.mp3')).toBeUndefined();
    expect(await repository.getAlbumCover('asset:///b.mp3')).toEqual(new Uint8Array([9]));
    expect(await repository.getAlbumCover('asset:///c.mp3')).toEqual(new Uint8Array([9]));
    expect(asked.filter((p) => p === 'cover.jpg')).toHaveLength(2);
  });
});
