/*
 * Puts a few bytes in a memory file store as a cover, resolves its address and compares the image
 * list and the addresses given back on release. The type comes from those bytes, the size only
 * from the picture tools handed in, so twelve bytes can pass for a 600x600 cover.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../files';
import { FileArtworkResolver, type PictureTools } from './artwork_resolver';

/**
 * Twelve bytes, as many as the resolver reads to tell the type; for JPEG only the first three are
 * compared, for PNG the first four.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];

/** Pictures of a given size; copies are PNGs of the size asked for (or none, where the page cannot draw). */
function pictures(size: { width: number; height: number } | undefined, canScale = true): PictureTools {
  return {
    size: async () => size,
    scaled: async (_picture, width, height) => (canScale ? new Blob([`${width}x${height}`], { type: 'image/png' }) : undefined),
  };
}

async function resolved(bytes: number[], tools: PictureTools) {
  const files = new MemoryFileStore();
  const path = await (await files.getTemporaryDirectory()).writeFile('imageSong.jpg', new Uint8Array(bytes));
  let n = 0;
  const revoked: string[] = [];
  // Addresses are numbered in the order they are made: the cover is `blob:1`, its copies follow
  // from the largest down.
  const resolver = new FileArtworkResolver(files, { create: () => `blob:${++n}`, revoke: (url) => revoked.push(url) }, tools);
  const artwork = await resolver.resolve(`file://${path}`);
  return { artwork, revoked };
}

describe('the lock screen artwork', () => {
  // For the 300x150 cover 512 is skipped, being no smaller than 300; 256 gives a height of 150 *
  // 256 / 300 = 128, and 96 gives 48.
  it.each([
    [
      'a large JPEG cover (whatever its file is named) with three smaller copies',
      JPEG,
      pictures({ width: 600, height: 600 }),
      [
        { src: 'blob:1', sizes: '600x600', type: 'image/jpeg' },
        { src: 'blob:2', sizes: '512x512', type: 'image/png' },
        { src: 'blob:3', sizes: '256x256', type: 'image/png' },
        { src: 'blob:4', sizes: '96x96', type: 'image/png' },
      ],
    ],
    [
      'a PNG cover not square, scaled by its longest side',
      PNG,
      pictures({ width: 300, height: 150 }),
      [
        { src: 'blob:1', sizes: '300x150', type: 'image/png' },
        { src: 'blob:2', sizes: '256x128', type: 'image/png' },
        { src: 'blob:3', sizes: '96x48', type: 'image/png' },
      ],
    ],
    ['a small cover alone', JPEG, pictures({ width: 90, height: 90 }), [{ src: 'blob:1', sizes: '90x90', type: 'image/jpeg' }]],
    ['a page that cannot draw copies: the cover alone', JPEG, pictures({ width: 600, height: 600 }, false), [
      { src: 'blob:1', sizes: '600x600', type: 'image/jpeg' },
    ]],
    ['bytes that are no picture: no size or type is claimed', [1, 2, 3], pictures(undefined), [{ src: 'blob:1' }]],
  ])('%s', async (_case, bytes, tools, images) => {
    const { artwork, revoked } = await resolved(bytes, tools);
    expect(artwork.images).toEqual(images);
    artwork.release();
    // Release has to give back the copies' addresses too, not just the cover's.
    expect(revoked).toEqual(images.map((i) => i.src));
  });
});
