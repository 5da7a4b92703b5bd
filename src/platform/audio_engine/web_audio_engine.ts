import { type Clock, webClock } from '../clock';
import { resolvePlayableUri } from '../files/asset_url';
import { GaplessAudioEngine, MediaSourceSink, openSongStream, PreparedEngine } from './gapless';
import type { MediaElementLike, SourceWarmer } from './media_element';
import { ElementOutput } from './element_output';
import { MediaElementAudioEngine } from './media_element_engine';
import { PreparedElement, type SongPreparer } from './prepared_element';
import type { AudioEngine } from './types';

/** Keeps the next song's bytes in memory, so moving on needs no fetch (and no network). */
export const fetchWarmer: SourceWarmer = {
  async warm(url) {
    try {
      const response = await fetch(url);
      if (!response.ok) return undefined;
      return URL.createObjectURL(await response.blob());
    } catch {
      return undefined;
    }
  },
  release(warmedUrl) {
    URL.revokeObjectURL(warmedUrl);
  },
};

export function createAudioElement(): HTMLAudioElement {
  const element = document.createElement('audio');
  // Keeps the element usable by Web Audio and the service worker's cached responses alike.
  element.crossOrigin = 'anonymous';
  element.preload = 'auto';
  element.preservesPitch = true;
  return element;
}

/** Songs are joined without a gap where the browser has Media Source; elsewhere each song is its element's source. */
const gapless = typeof MediaSource !== 'undefined' && typeof SourceBuffer !== 'undefined' && 'changeType' in SourceBuffer.prototype;

/** Where the gapless engines' elements play: one context that is already running when Play is tapped. */
const output = new ElementOutput();

function gaplessEngine<T>(clock: Clock): GaplessAudioEngine<T> {
  const element = createAudioElement();
  output.route(element);
  return new GaplessAudioEngine<T>({
    element: element as MediaElementLike,
    sink: new MediaSourceSink(element),
    open: openSongStream,
    clock,
    resolveUri: resolvePlayableUri,
    onDisposed: () => output.release(element),
  });
}

const preparedEngine = new PreparedEngine(() => gaplessEngine(webClock), resolvePlayableUri, () => output.wake());
const preparedSource = new PreparedElement(() => createAudioElement() as MediaElementLike, resolvePlayableUri);

/** The page's one prepared player: the album screen fills it, the next engine adopts it. */
export const preparedElement: SongPreparer = gapless ? preparedEngine : preparedSource;

export function createWebAudioEngine<T>(options: { clock?: Clock } = {}): AudioEngine<T> {
  const clock = options.clock ?? webClock;
  if (gapless) return preparedEngine.adopt<T>() ?? gaplessEngine<T>(clock);
  const adopted = preparedSource.adopt();
  return new MediaElementAudioEngine<T>({
    element: adopted?.element ?? (createAudioElement() as MediaElementLike),
    adoptedSource: adopted?.source,
    clock,
    resolveUri: resolvePlayableUri,
    warmer: fetchWarmer,
  });
}
