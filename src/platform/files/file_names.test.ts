import { describe, expect, it } from 'vitest';
import { escapeFileNamePart, fileAddress, pathOfFileAddress, pathSegments } from './file_names';
import { MemoryFileStore } from './file_store';

describe('file names made from titles', () => {
  it.each([
    ['Morning Light', 'Morning Light'],
    ['AC/DC', 'AC~2FDC'],
    ['..\\..\\etc', '~2E~2E~5C~2E~2E~5Cetc'],
    ['What? #1: "Live" <*>|', 'What~3F ~231~3A ~22Live~22 ~3C~2A~3E~7C'],
    ['100% ~ tilde', '100~25 ~7E tilde'],
    ['tab\there\u0000', 'tab~09here~00'],
    ['Café 日本', 'Café 日本'],
  ])('%j is written as %j', (title, name) => {
    expect(escapeFileNamePart(title)).toBe(name);
  });

  // The tilde is escaped too, so "a~2Fb" becomes "a~7E2Fb" and cannot meet "a/b". The two
  // 400-character titles share their first 169 characters and differ only in the hash: 169 + 2 + 8
  // = 179, within the limit of 180.
  it('keeps different titles apart, even very long ones', () => {
    const titles = ['a/b', 'a~2Fb', 'a\\b', 'a.b', 'x'.repeat(400), `${'x'.repeat(399)}y`];
    const names = titles.map(escapeFileNamePart);
    expect(new Set(names).size).toBe(titles.length);
    expect(Math.max(...names.map((n) => n.length))).toBeLessThanOrEqual(180);
  });

  it('survives the trip through a parsed "file:///" address', () => {
    const path = `/cache/image${escapeFileNamePart('A song? #2 100% ~ "x"')}.jpg`;
    const address = new URL(fileAddress(path)).href;
    expect(address.startsWith('file:////cache/')).toBe(true);
    expect(pathOfFileAddress(address)).toBe(path);
  });

  it.each([
    ['/cache/../x', undefined],
    ['/cache/a\\b', undefined],
    ['/', undefined],
    ['/cache/music.png', ['cache', 'music.png']],
  ])('path %j has the parts %j', (path, parts) => {
    expect(pathSegments(path)).toEqual(parts);
  });
});

describe('the temporary directory in memory', () => {
  it('replaces a file written twice and refuses names that leave the folder', async () => {
    const store = new MemoryFileStore();
    const directory = await store.getTemporaryDirectory();
    const path = await directory.writeFile('imageSame.jpg', new Uint8Array([1]));
    await directory.writeFile('imageSame.jpg', new Uint8Array([2]));
    const blob = await store.readFile(path);
    expect(new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(new Uint8Array([2]));
    await expect(directory.writeFile('../escape', new Uint8Array([3]))).rejects.toThrow(TypeError);
    // This path would normalise to the stored file, yet a ".." part makes pathSegments return
    // nothing, so the read finds no file.
    await expect(store.readFile('/cache/../cache/imageSame.jpg')).resolves.toBeUndefined();
  });
});
