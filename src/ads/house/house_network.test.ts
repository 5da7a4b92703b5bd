/*
 * Checks how the house network fills, refuses and fails requests, and the random helpers it draws
 * with. Every network here has three albums, no delay and one fixed draw, so that single number
 * decides both whether a request is filled and which album it promotes.
 */
import { describe, expect, it } from 'vitest';
import { webClock } from '../../platform/clock';
import { ERROR_INTERNAL, ERROR_NO_FILL, HouseAdNetwork } from './house_network';
import { defaultHouseAdSettings } from './house_settings';
import { fixedRandom, nextInt, shuffled } from '../../platform/ads';

function network(change = {}, draw = 0.5, loadImage = async (_src: string) => {}) {
  return new HouseAdNetwork({
    settings: { ...defaultHouseAdSettings, latencyMs: 0, ...change },
    clock: webClock,
    random: fixedRandom(draw),
    loadImage,
    assetBase: '/',
    albums: ['Nerio Band 1', 'Nerio Band 2', 'Nerio Band 3'],
  });
}

describe('the house-ad network', () => {
  it('serves a decoded creative of one of the albums when a request is filled', async () => {
    const loaded: string[] = [];
    // The draw 0.5 is below fill 1, so the request is filled; 0.5 of three albums is 1.5, giving
    // index 1 and creative number 2.
    const creative = await network({ fill: 1 }, 0.5, async (src) => void loaded.push(src)).request('banner', 'adMob');
    expect(creative).toMatchObject({ id: 'banner-2', src: '/house_ads/banner-2.png', width: 320, height: 50 });
    expect(loaded).toEqual(['/house_ads/banner-2.png']);
  });

  it.each([
    ['no fill', { fill: 0.5 }, 0.5, ERROR_NO_FILL],
    ['a creative that cannot be loaded', { fill: 1, brokenCreatives: true }, 0, ERROR_INTERNAL],
  ])('fails a request with %s and records it', async (_name, change, draw, code) => {
    const house = network(change, draw, async (src) => {
      // Broken creatives get a "missing-" file name, which is what this loader rejects.
      if (src.includes('missing')) throw new Error('404');
    });
    await expect(house.request('interstitial', 'facebook')).rejects.toMatchObject({ code });
    expect(house.events.at(-1)?.network).toBe('facebook');
  });

  it('settings changed at run time apply to the next request', async () => {
    const house = network({ fill: 0 });
    await expect(house.request('banner', 'adMob')).rejects.toMatchObject({ code: ERROR_NO_FILL });
    house.update({ fill: 1 });
    await expect(house.request('banner', 'adMob')).resolves.toMatchObject({ kind: 'banner' });
  });
});

describe('random draws', () => {
  it('keeps an index below the bound even for a source answering 1', () => {
    // 1 times 4 would be index 4, past the end, so the result is held at 3.
    expect(nextInt({ nextDouble: () => 1 }, 4)).toBe(3);
    expect(nextInt(fixedRandom(0), 4)).toBe(0);
  });

  it('shuffles by swapping element n−1 with a drawn index below n, from the end', () => {
    // With draws of 0, c swaps with a to give c, b, a; then b swaps with c to give b, c, a. Draws
    // of 0.99 swap each element with itself.
    expect(shuffled(['a', 'b', 'c'], fixedRandom(0))).toEqual(['b', 'c', 'a']);
    expect(shuffled(['a', 'b', 'c'], fixedRandom(0.99))).toEqual(['a', 'b', 'c']);
  });
});
