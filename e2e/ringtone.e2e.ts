/*
 * Drives the "Set as" actions of an album screen and follows the song from the packaged file to
 * the browser download. The successful cases compare the downloaded bytes with the file in the
 * build folder and read the snack bar message; the failing case checks that the player, the
 * downloads and the page's private file system are untouched. The build must already exist in
 * dist, because the expected bytes are read from there.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ALBUMS, audio, control, fileOf, openAlbum, openApp, shownTitle, titleOf, topAlbum } from './album_support';
import { withServedApp } from './support/browser';

const served = withServedApp();

/**
 * Both indexes count from zero: packaged(1, 0) reads the first song of the second album.
 */
const packaged = (album: number, song: number) => readFile(`dist/downloaded_assets/${ALBUMS[album].route}/${fileOf(album, song)}`);

/**
 * Gathers the stream into one buffer, so the whole file can be compared byte for byte.
 */
async function downloaded(download: Download): Promise<Buffer> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Every path in the page's private file system. */
const privateFiles = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    // Goes down into each folder and carries the path along, so a file inside the folder cache is
    // listed as /cache/ plus its name. Folders themselves are not listed, so an empty one leaves
    // no trace in the result.
    const walk = async (folder: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}/${name}`);
        else paths.push(`${prefix}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return paths;
  });

const snackBar = (page: Page) => topAlbum(page).getByRole('alert');

describe('set as ringtone, notification or alarm', () => {
  it('saves the packaged song of album 2 as the alarm, says so and closes the menu', async () => {
    const { page, errors } = await openApp(served.browser, `${served.app.url}/`);
    const album = await openAlbum(page, 1);
    await album.getByRole('button', { name: 'Set as...', exact: true }).click();
    const menu = page.getByRole('menu', { name: 'Set as' });
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Set as ringtone', 'Set as notification', 'Set as alarm']);
    // The wait for the download starts before the click; started afterwards, it could miss an
    // event that had already fired.
    const [download] = await Promise.all([page.waitForEvent('download'), menu.getByRole('menuitem', { name: 'Set as alarm' }).click()]);
    // Named after the song, with the packaged file's own extension.
    expect(download.suggestedFilename()).toBe(`${titleOf(1, 0)}.mp3`);
    expect((await downloaded(download)).equals(await packaged(1, 0))).toBe(true);
    // A browser cannot make it the alarm: the message says what happened and what is left to do.
    await snackBar(page)
      .getByText(`Saved "${titleOf(1, 0)}.mp3". To use it as your alarm sound, choose it in your phone's sound settings.`, { exact: true })
      .waitFor();
    // No text in the snack bar may end in " set", which would claim that the alarm had really been
    // changed.
    expect(await snackBar(page).getByText(/ set$/).count()).toBe(0);
    await menu.waitFor({ state: 'detached' });
    expect(page.url()).toBe(`${served.app.url}/${ALBUMS[1].route}`);
    // One copy of the song stays in the private file system after saving, and nothing else does.
    expect(await privateFiles(page)).toEqual([`/cache/${fileOf(1, 0)}`]);
    expect(errors).toEqual([]);
  });

  it('with both switches off sets the ringtone from the single button', async () => {
    const { page, errors } = await openApp(served.browser, `${served.app.url}/?variant=ringtone-only`);
    const album = await openAlbum(page, 2);
    expect(await album.getByRole('button', { name: 'Set as...', exact: true }).count()).toBe(0);
    const [download] = await Promise.all([page.waitForEvent('download'), album.getByRole('button', { name: 'Set as ringtone', exact: true }).click()]);
    expect((await downloaded(download)).equals(await packaged(2, 0))).toBe(true);
    await snackBar(page)
      .getByText(`Saved "${titleOf(2, 0)}.mp3". To use it as your ringtone, choose it in your phone's sound settings.`, { exact: true })
      .waitFor();
    expect(errors).toEqual([]);
  });

  // In the "missing-song" variant the missing song can never be the current one (the player stays on
  // the song before it), so here the first song's file is made to be missing for this page.
  it('reports a song missing from the assets in the error snack bar and leaves the player as it was', async () => {
    const { page, errors } = await openApp(served.browser, `${served.app.url}/`);
    // Added before the album is opened, so the player's own requests for this song get the 404 as
    // well as the later "Set as" action.
    await page.route(`**/${fileOf(0, 0)}`, (route) => route.fulfill({ status: 404, body: 'missing' }));
    const album = await openAlbum(page, 0);
    // Taken after the album opened but before the menu is used; the same three values are read
    // again at the end and compared as a whole.
    const before = { title: await shownTitle(page), audio: await audio(page), play: await control(page, 'Play').isEnabled() };
    const downloads: Download[] = [];
    // Listens from before the click, so that a download started at any point of the failing action
    // would be counted.
    page.on('download', (d) => downloads.push(d));
    await album.getByRole('button', { name: 'Set as...', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
    await snackBar(page).getByText('Error. Something went wrong', { exact: true }).waitFor();
    const look = await snackBar(page).evaluate((a) => ({ bg: getComputedStyle(a).backgroundColor, fg: getComputedStyle(a).color }));
    expect(look).toEqual({ bg: 'rgb(207, 102, 121)', fg: 'rgb(0, 0, 0)' });
    await page.getByRole('menu').waitFor({ state: 'detached' });
    expect({ title: await shownTitle(page), audio: await audio(page), play: await control(page, 'Play').isEnabled() }).toEqual(before);
    // Makes sure the unchanged title is that of the song whose file is missing, not of another one
    // the player had moved on to.
    expect(before.title).toBe(titleOf(0, 0));
    expect(downloads).toEqual([]);
    // A failed action must not leave a partial or empty file behind.
    expect(await privateFiles(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
