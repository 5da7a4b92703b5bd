import { filter, firstValueFrom, timeout } from 'rxjs';
import { AudioHandlerSingleton } from '../audio';
import type { AudioLab } from './lab';

const now = () => performance.now();

/** Milliseconds from asking to play to the audio time moving on. */
export async function playToAudioAdvancing(lab: AudioLab, album: number, index = 0): Promise<number> {
  await lab.open(album);
  const started = now();
  void lab.play(album, index);
  for (;;) {
    const element = lab.element();
    if (element && !element.paused && element.currentTime > 0.01) return now() - started;
    if (now() - started > 10_000) throw new Error('The audio time did not advance');
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/**
 * Milliseconds from the handler's current item changing to the song's own cover being set on the
 * media session. The album must be playing; `index` must be a song with a cover.
 */
export async function coverToArtwork(lab: AudioLab, album: number, index: number): Promise<number> {
  const handler = AudioHandlerSingleton.instance.handler;
  const changes = lab.artworkChanges();
  if (!handler || !changes) throw new Error('Nothing is playing');
  const target = handler.queue.value[index]?.id;
  const changed = firstValueFrom(handler.mediaItem.pipe(filter((item) => item?.id === target)));
  const shown = firstValueFrom(
    changes.pipe(
      filter((c) => c.itemId === target && (c.address ?? '').endsWith('.jpg')),
      timeout(10_000),
    ),
  );
  void lab.cubit(album).skipToItem(index);
  await changed;
  const from = now();
  await shown;
  return now() - from;
}
