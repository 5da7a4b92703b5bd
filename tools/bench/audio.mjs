// Audio figures from the audio lab page: play to the audio time moving (first visit, and with the
// song in the HTTP cache), and a song change to its cover set on the media session (worker warm).
export async function audioFigures({ browser, url, runs, median, round, newContext }) {
  const coldPlay = [];
  const warmPlay = [];
  const cover = [];
  for (let i = 0; i < runs; i++) {
    const context = await newContext(browser, 'block');
    const page = await context.newPage();
    await page.goto(`${url}/audio-lab.html`);
    await page.waitForFunction(() => globalThis.audioLab !== undefined);
    coldPlay.push(await page.evaluate(() => globalThis.audioLab.bench.playToAudioAdvancing(0, 0)));
    // The first song's cover has started the tag worker; later changes find it warm.
    await page.waitForFunction(() => globalThis.audioLab.state(0).activePlayerStatus === 'imageChanged');
    cover.push(await page.evaluate(() => globalThis.audioLab.bench.coverToArtwork(0, 1)));
    cover.push(await page.evaluate(() => globalThis.audioLab.bench.coverToArtwork(0, 2)));
    await page.close();
    // Again in a new page of the same browser profile: the song is in the HTTP cache.
    const again = await context.newPage();
    await again.goto(`${url}/audio-lab.html`);
    await again.waitForFunction(() => globalThis.audioLab !== undefined);
    warmPlay.push(await again.evaluate(() => globalThis.audioLab.bench.playToAudioAdvancing(0, 0)));
    await context.close();
  }
  return {
    playToAudioAdvancingFirstMs: round(median(coldPlay)),
    playToAudioAdvancingWarmMs: round(median(warmPlay)),
    coverChangeToArtworkMs: round(median(cover)),
  };
}
