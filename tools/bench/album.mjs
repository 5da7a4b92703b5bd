// Figures of the album screen: tap Play to the audio time advancing, song change to cover painted,
// main-thread busy share while an album plays, and heap growth over repeated album open/close.
// Reported, never asserted. The served songs last at least three minutes (fixtures.mjs).

const ALBUM_ROUTE = '/audioplayer_1623494137_1e69be5242';

async function openAlbum(page, url) {
  // No interstitials: they would stand between the taps being measured.
  await page.goto(`${url}/?variant=no-ads`);
  await page.getByRole('button', { name: 'Nerio Band 1', exact: true }).click();
  await page.getByRole('slider', { name: 'Seek' }).waitFor();
}

const control = (page, name) =>
  page.locator('.nav-page:not([hidden])').getByRole('button', { name, exact: true });

async function startPlaying(page) {
  await control(page, 'Play').click();
  await control(page, 'Pause').waitFor();
  await page.locator('[data-testid="album-cover"] img').waitFor({ timeout: 10_000 });
}

/** Milliseconds from the tap on "Next track" to the first frame that shows the new song's cover. */
function nextToCoverPainted(page) {
  return page.evaluate(async () => {
    const coverSrc = () => document.querySelector('.nav-page:not([hidden]) [data-testid="album-cover"] img')?.getAttribute('src');
    const before = coverSrc();
    const next = document.querySelector('.nav-page:not([hidden]) [aria-label="Next track"]');
    if (!next || next.disabled) return undefined;
    const started = performance.now();
    next.click();
    for (;;) {
      const img = document.querySelector('.nav-page:not([hidden]) [data-testid="album-cover"] img');
      if (img && img.getAttribute('src') !== before && img.complete && img.naturalWidth > 0) break;
      // A song without a cover never shows one.
      if (performance.now() - started > 3000) return undefined;
      await new Promise((r) => requestAnimationFrame(r));
    }
    // Seen in this frame's animation callbacks, the cover is painted in this frame: the next frame's
    // callbacks come after that paint. (Two more frames counted one frame that shows nothing new.)
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - started;
  });
}

async function coverFigures(browser, url, runs, median, newContext) {
  const samples = [];
  for (let run = 0; run < runs; run++) {
    const context = await newContext(browser, 'block');
    const page = await context.newPage();
    await openAlbum(page, url);
    await startPlaying(page);
    for (let i = 0; i < 4; i++) {
      const ms = await nextToCoverPainted(page);
      if (ms !== undefined) samples.push(ms);
      await page.waitForTimeout(300);
    }
    await context.close();
  }
  return median(samples);
}

/** Remembers the media element that plays, so a tap can be timed to its audio time moving. */
function rememberPlayingElement() {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    window.__benchMedia = this;
    return play.apply(this, args);
  };
}

/**
 * Milliseconds from a tap on Play to the audio time moving on: `audio` when the audio time began to
 * move, read back from the element's own time when the page first looks (a page busy redrawing
 * after the tap looks late, though the sound has started), and `seen` when the page saw it move.
 */
function tapPlayToAdvancing(page) {
  return page.evaluate(async () => {
    const play = document.querySelector('.nav-page:not([hidden]) [aria-label="Play"]');
    const started = performance.now();
    play.click();
    for (;;) {
      const el = window.__benchMedia;
      if (el && !el.paused && el.currentTime > 0.01) {
        const now = performance.now();
        return { audio: now - (el.currentTime * 1000) / el.playbackRate - started, seen: now - started };
      }
      if (performance.now() - started > 10_000) return undefined;
      await new Promise((r) => setTimeout(r, 1));
    }
  });
}

/** Warm: the album was opened and played before in this profile, so its song is in the HTTP cache. */
async function playFigures(browser, url, runs, median, newContext) {
  const first = [];
  const warm = [];
  const warmSeen = [];
  for (let run = 0; run < runs; run++) {
    const context = await newContext(browser, 'block');
    await context.addInitScript(rememberPlayingElement);
    for (const samples of [first, warm]) {
      const page = await context.newPage();
      await openAlbum(page, url);
      await page.waitForTimeout(300);
      const ms = await tapPlayToAdvancing(page);
      if (ms !== undefined) samples.push(ms.audio);
      if (ms !== undefined && samples === warm) warmSeen.push(ms.seen);
      await page.close();
    }
    await context.close();
  }
  return { first: median(first), warm: median(warm), warmSeen: median(warmSeen) };
}

const BUSY_SAMPLE_MS = 20_000;

async function busyShare(browser, url, runs, median, newContext) {
  const shares = [];
  for (let run = 0; run < Math.min(runs, 3); run++) {
    const context = await newContext(browser, 'block');
    const page = await context.newPage();
    await openAlbum(page, url);
    await startPlaying(page);
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
    const t0 = Date.now();
    const busy0 = await taskTime();
    await page.waitForTimeout(BUSY_SAMPLE_MS);
    const busy1 = await taskTime();
    shares.push(((busy1 - busy0) * 1000) / (Date.now() - t0));
    await context.close();
  }
  return median(shares) * 100;
}

async function heapGrowth(browser, url, newContext) {
  const context = await newContext(browser, 'block');
  const page = await context.newPage();
  await page.goto(`${url}/?variant=no-ads`);
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const cycle = async () => {
    await page.getByRole('button', { name: 'Nerio Band 1', exact: true }).click();
    await page.locator(`.nav-page[data-route="${ALBUM_ROUTE}"]`).getByRole('slider', { name: 'Seek' }).waitFor();
    await page.goBack();
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  };
  for (let i = 0; i < 5; i++) await cycle();
  const before = await heap();
  for (let i = 0; i < 50; i++) await cycle();
  const after = await heap();
  await context.close();
  return (after - before) / (1024 * 1024);
}

export async function albumFigures({ browser, url, runs, median, round, newContext }) {
  const play = await playFigures(browser, url, runs, median, newContext);
  return {
    albumTapPlayToAudioAdvancingFirstMs: round(play.first),
    albumTapPlayToAudioAdvancingWarmMs: round(play.warm),
    albumTapPlayToAudioAdvancingWarmSeenByPageMs: round(play.warmSeen),
    albumSongChangeToCoverPaintedMs: round(await coverFigures(browser, url, runs, median, newContext)),
    albumPlayingMainThreadBusyPercent: round(await busyShare(browser, url, runs, median, newContext)),
    albumOpenClose50HeapGrowthMb: round(await heapGrowth(browser, url, newContext)),
  };
}
