/*
 * Drives a WebFileStore over a file system that can be switched to refuse writes, following one
 * file from disk to memory and back to disk. The same directory object serves all three writes, so
 * the fallback has to be decided per write, and the cover resolver reads through the same store,
 * which lets it see the copy held in memory.
 */
import { describe, expect, it } from 'vitest';
import { FileArtworkResolver } from '../media_session/artwork_resolver';
import { type FileStore, MemoryFileStore, TEMPORARY_DIRECTORY, WebFileStore } from './file_store';

/** A file system that refuses writes while `full` is set, as one does when storage is full. */
function fillable(): { store: FileStore; setFull(full: boolean): void } {
  const inner = new MemoryFileStore();
  let full = false;
  return {
    setFull: (value) => {
      full = value;
    },
    store: {
      readFile: (path) => inner.readFile(path),
      getTemporaryDirectory: async () => {
        const directory = await inner.getTemporaryDirectory();
        return {
          path: directory.path,
          writeFile: (name, bytes) => {
            // The flag is read at write time, so it also affects a directory handed out before the
            // switch.
            if (full) return Promise.reject(new DOMException('No space', 'QuotaExceededError'));
            return directory.writeFile(name, bytes);
          },
        };
      },
    },
  };
}

const text = async (blob: Blob | undefined) => (blob ? new TextDecoder().decode(await blob.arrayBuffer()) : undefined);

describe('a file system that refuses writes', () => {
  it('keeps the file in memory, reads see the latest write, and covers still resolve', async () => {
    const disk = fillable();
    const files = new WebFileStore({ open: async () => disk.store });
    const directory = await files.getTemporaryDirectory();
    await directory.writeFile('music.png', new TextEncoder().encode('on disk'));
    disk.setFull(true);
    const path = await directory.writeFile('music.png', new TextEncoder().encode('in memory'));
    expect(path).toBe(`${TEMPORARY_DIRECTORY}/music.png`);
    expect(await text(await files.readFile(path))).toBe('in memory');

    const created: Blob[] = [];
    const resolver = new FileArtworkResolver(files, {
      create: (blob) => {
        created.push(blob);
        return 'blob:cover';
      },
      revoke: () => {},
    });
    expect((await resolver.resolve(undefined)).src).toBe('blob:cover');
    expect(await text(created[0])).toBe('in memory');

    // A write that succeeds again drops the path from the store's in-memory set; without that,
    // reads would keep returning the older memory copy.
    disk.setFull(false);
    await directory.writeFile('music.png', new TextEncoder().encode('on disk again'));
    expect(await text(await files.readFile(path))).toBe('on disk again');
  });
});
