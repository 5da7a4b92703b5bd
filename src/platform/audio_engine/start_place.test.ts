/*
 * Checks that playback begins at a requested position and speed, whether an engine loads the
 * playlist itself or a song was loaded ahead into an element. Fake media elements run under fake
 * timers, so a test starts a load and then advances the clock to let it finish. Callers give
 * positions in milliseconds, while the element's currentTime counts seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webClock } from '../clock';
import { createFakeAudioEngine } from './fake_audio_engine';
import { FakeMediaElement } from './fake_media_element';
import { MediaElementAudioEngine } from './media_element_engine';
import { PreparedElement } from './prepared_element';
import { AudioSource, ConcatenatingAudioSource } from './sources';

// Starting where the listener left an album: at a position, at a speed, from an element loaded ahead.

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const playlist = (count: number) =>
  new ConcatenatingAudioSource(Array.from({ length: count }, (_, i) => new AudioSource(`s${i}`, `item ${i}`)));

/**
 * The resolver returns the uri unchanged, so the source held for 's0' equals the uri of the
 * playlist's first item.
 */
function prepared() {
  const elements: FakeMediaElement[] = [];
  const preparer = new PreparedElement(() => {
    const element = new FakeMediaElement(webClock);
    element.library.set('s0', { duration: 30_000 });
    element.library.set('s1', { duration: 20_000 });
    elements.push(element);
    return element;
  }, (uri) => uri);
  return { preparer, elements };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('an album started at a place', () => {
  it('loads the playlist to stand at the position of the starting item, and plays on from there', async () => {
    const engine = createFakeAudioEngine<string>({ s0: { duration: 30_000 }, s1: { duration: 30_000 } });
    // Load and clock run together, because awaiting the load first would leave nothing to move the
    // fake time.
    await Promise.all([engine.setAudioSource(playlist(2), 1, 12_000), advance(10)]);
    expect([engine.currentIndex, engine.position, engine.element.currentTime]).toEqual([1, 12_000, 12]);
    void engine.play();
    await advance(1_000);
    expect(engine.position).toBeGreaterThanOrEqual(13_000);
  });

  it('has the element loaded ahead stand at the place, and says the song length', async () => {
    const { preparer, elements } = prepared();
    const length = preparer.prepare('s0', { position: 12_000, speed: 1.5 });
    await advance(10);
    await expect(length).resolves.toBe(30_000);
    expect([elements[0].currentTime, elements[0].playbackRate, elements[0].paused]).toEqual([12, 1.5, true]);
    // The same song at another place moves the element; nothing is loaded again.
    const load = vi.spyOn(elements[0], 'load');
    // With no speed given it falls back to 1. The length promise of the first call is returned
    // again, already resolved, so the clock need not advance.
    await expect(preparer.prepare('s0', { position: 3_000 })).resolves.toBe(30_000);
    expect([elements[0].currentTime, elements[0].playbackRate, load.mock.calls.length]).toEqual([3, 1, 0]);
  });

  it('tells no length for a song another one replaced before it was known', async () => {
    const { preparer } = prepared();
    const first = preparer.prepare('s0', { position: 12_000 });
    // This settles the first promise with undefined and removes its listeners before the same
    // element loads 's1', so the 20,000 ms length cannot reach the first caller.
    const second = preparer.prepare('s1');
    await advance(10);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBe(20_000);
  });

  it('plays on from the place when the engine adopts an element started there: no seek back', async () => {
    const { preparer, elements } = prepared();
    void preparer.prepare('s0', { position: 12_000, speed: 1.5 });
    await advance(10);
    await preparer.start('s0');
    await advance(100);
    const adopted = preparer.adopt();
    if (!adopted) throw new Error('nothing prepared');
    // Spied on only now, after the preparer's own seek to 12 s, so just the engine's writes count.
    const seeks = vi.spyOn(elements[0], 'currentTime', 'set');
    const engine = new MediaElementAudioEngine<string>({ element: adopted.element, adoptedSource: adopted.source });
    await engine.setSpeed(1.5);
    await Promise.all([engine.setAudioSource(playlist(2), 0, 12_000), advance(10)]);
    expect(seeks).not.toHaveBeenCalled();
    // 100 ms at speed 1.5 reaches about 12,150. A seek back to 12,000 would leave about 12,015
    // after the last 10 ms, below this bound.
    expect(engine.position).toBeGreaterThan(12_100);
    expect(elements[0].playbackRate).toBe(1.5);
  });
});
