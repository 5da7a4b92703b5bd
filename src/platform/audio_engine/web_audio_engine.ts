import { type Clock, webClock } from '../clock';
import { resolvePlayableUri } from '../files/asset_url';
import type { MediaElementLike, SourceWarmer } from './media_element';
import { MediaElementAudioEngine } from './media_element_engine';
import { PreparedElement } from './prepared_element';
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

/** The page's one prepared element: the album screen fills it, the next engine adopts it. */
export const preparedElement = new PreparedElement(() => createAudioElement() as MediaElementLike, resolvePlayableUri);

export function createWebAudioEngine<T>(options: { clock?: Clock } = {}): AudioEngine<T> {
  const adopted = preparedElement.adopt();
  return new MediaElementAudioEngine<T>({
    element: adopted?.element ?? (createAudioElement() as MediaElementLike),
    adoptedSource: adopted?.source,
    clock: options.clock ?? webClock,
    resolveUri: resolvePlayableUri,
    warmer: fetchWarmer,
  });
}
