import { type Clock, webClock } from '../clock';
import { type FakeTrack, FakeMediaElement } from './fake_media_element';
import { MediaElementAudioEngine } from './media_element_engine';

export interface FakeAudioEngine<T> extends MediaElementAudioEngine<T> {
  readonly element: FakeMediaElement;
}

/**
 * The real engine over a fake element: addresses play as `tracks` says (unknown ones fail to load),
 * on `clock` (vi's fake timers drive the default).
 */
export function createFakeAudioEngine<T>(
  tracks: Readonly<Record<string, FakeTrack>> = {},
  options: { clock?: Clock; loadDelay?: number } = {},
): FakeAudioEngine<T> {
  const clock = options.clock ?? webClock;
  const element = new FakeMediaElement(clock, options.loadDelay);
  for (const [uri, track] of Object.entries(tracks)) element.library.set(uri, track);
  return new MediaElementAudioEngine<T>({ element, clock }) as FakeAudioEngine<T>;
}
