import type { BehaviorSubject } from 'rxjs';
import type { AudioEngine } from '../../platform/audio_engine';
import type { QueueItem } from '../queue_item';

/** Position in the queue of the engine's current item, through the shuffle order when it is on. */
export function currentQueuePosition(player: AudioEngine<QueueItem>): number | undefined {
  const index = player.currentIndex;
  if (index === undefined) return undefined;
  return player.shuffleModeEnabled ? player.shuffleIndices?.[index] : index;
}

/** Replaces the queue entry at `position` by `copy`, then publishes the copy as the current item. */
export function replaceQueueEntry(
  queue: BehaviorSubject<readonly QueueItem[]>,
  mediaItem: BehaviorSubject<QueueItem | undefined>,
  position: number,
  copy: (item: QueueItem) => QueueItem,
): void {
  const items = queue.value;
  const item = items[position];
  if (item === undefined) return;
  const changed = copy(item);
  queue.next(items.map((entry, i) => (i === position ? changed : entry)));
  mediaItem.next(changed);
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** Sets the current item's length from the "duration" argument (whole milliseconds). */
export function updateTrackDuration(
  player: AudioEngine<QueueItem>,
  queue: BehaviorSubject<readonly QueueItem[]>,
  mediaItem: BehaviorSubject<QueueItem | undefined>,
  extras?: Readonly<Record<string, unknown>>,
): void {
  if (!extras) return;
  const text = String(extras.duration);
  if (!WHOLE_NUMBER.test(text)) return;
  const milliseconds = Number.parseInt(text, 10);
  // A negative length is no length: the media session would refuse the position state.
  if (milliseconds < 0) return;
  const position = currentQueuePosition(player);
  if (position === undefined || queue.value.length === 0) return;
  if (queue.value[position]?.duration === milliseconds) return;
  replaceQueueEntry(queue, mediaItem, position, (item) => item.copyWith({ duration: milliseconds }));
}
