import { describe, expect, it } from 'vitest';
import songData from '../src/app/songs.json';
import { collectPageErrors, newPhoneContext, withServedApp } from './support/browser';

const SONG = '/downloaded_assets/audioplayer_1623494137_1e69be5242/file_1729691633146.mp3';

const SONG_COUNT = songData.albums.reduce((sum, album) => sum + album.songs.length, 0);
// One card per album, then "Rate Us".
const CARD_COUNT = songData.albums.length + 1;

const served = withServedApp();

describe('the installed app', () => {
  it('is installable, precaches everything on the first visit and then runs with the server stopped', async () => {
    const context = await newPhoneContext(served.browser, { serviceWorkers: 'allow' });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${served.app.url}/`);
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();

    const manifest = await page.evaluate(async () => {
      const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '';
      const body = await (await fetch(href)).json();
      const icons = await Promise.all(
        body.icons.map(async (i: { src: string; sizes: string }) => `${i.sizes} ${(await fetch(i.src)).headers.get('content-type')}`),
      );
      return { name: body.name, display: body.display, theme: body.theme_color, start: body.start_url, icons };
    });
    expect(manifest).toEqual({
      name: 'Nerio Band Full Album Offline',
      display: 'standalone',
      theme: '#45443E',
      start: '/',
      icons: ['192x192 image/png', '512x512 image/png', '512x512 image/png'],
    });

    const cached = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const keys = (await Promise.all((await caches.keys()).map(async (name) => (await caches.open(name)).keys()))).flat();
      const paths = keys.map((r) => new URL(r.url).pathname);
      return {
        songs: paths.filter((p) => p.endsWith('.mp3')).length,
        pictures: paths.filter((p) => p.endsWith('.jpg')).length,
        fonts: paths.filter((p) => p.endsWith('.woff2')).length,
        scripts: paths.filter((p) => p.endsWith('.js')).length,
      };
    });
    expect(cached.songs).toBe(SONG_COUNT);
    expect(cached.pictures).toBeGreaterThanOrEqual(CARD_COUNT);
    expect(cached.fonts).toBeGreaterThanOrEqual(5);
    expect(cached.scripts).toBeGreaterThanOrEqual(1);

    await served.app.close();
    await page.reload();
    await page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: 'Nerio Band 2' }).waitFor();
    const pictures = await page.evaluate(async () => {
      const urls = [...document.querySelectorAll<HTMLElement>('.MuiCardActionArea-root')].map(
        (el) => /url\("(.+)"\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '',
      );
      return Promise.all(
        urls.map(
          (url) =>
            new Promise<number>((resolve) => {
              const img = new Image();
              img.onload = () => resolve(img.naturalWidth);
              img.onerror = () => resolve(0);
              img.src = url;
            }),
        ),
      );
    });
    expect(pictures).toHaveLength(CARD_COUNT);
    expect(pictures.every((w) => w > 0)).toBe(true);

    const audio = await page.evaluate(async (src) => {
      const ranged = await fetch(src, { headers: { Range: 'bytes=0-99' } });
      const bytes = (await ranged.arrayBuffer()).byteLength;
      const element = document.createElement('audio');
      element.crossOrigin = 'anonymous';
      element.src = src;
      element.muted = true;
      await element.play();
      await new Promise((r) => setTimeout(r, 400));
      element.pause();
      return { status: ranged.status, bytes, time: element.currentTime };
    }, SONG);
    expect(audio.status).toBe(206);
    expect(audio.bytes).toBe(100);
    expect(audio.time).toBeGreaterThan(0.1);

    await page.getByRole('button', { name: 'Nerio Band 1' }).click();
    await page.getByRole('region', { name: 'Audio player page' }).getByRole('heading', { name: 'Nerio Band 1' }).waitFor();
    await page.reload();
    await page.getByRole('region', { name: 'Audio player page' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
