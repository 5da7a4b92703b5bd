import { combineLatest, distinctUntilChanged, map, type Subscription } from 'rxjs';
import type { AudioProcessingState } from '../../platform/media_session';
import type { ErrorState } from '../error_state';
import type { RegularAudioHandler } from '../handler';
import { type ActivePlayerStateFields, PlayerProcessingState } from './active_player_state';

// What a player state holder follows of the handler it drives, each as one subscription.

const processingStateOf: Record<AudioProcessingState, PlayerProcessingState> = {
  idle: PlayerProcessingState.idle,
  loading: PlayerProcessingState.loading,
  buffering: PlayerProcessingState.buffering,
  ready: PlayerProcessingState.ready,
  completed: PlayerProcessingState.completed,
  error: PlayerProcessingState.idle,
};

/** The current item, the queue and the processing state, whenever one of them changes. */
export function followCombined(handler: RegularAudioHandler, update: (changes: Partial<ActivePlayerStateFields>) => void): Subscription {
  return combineLatest([handler.mediaItem, handler.queue, handler.playbackState]).subscribe(([item, queue, playback]) => {
    if (!item) return;
    // The very record: a queue published before its current item must not move the index.
    const index = queue.indexOf(item);
    if (index < 0) return;
    update({
      currentMediaItem: item,
      currentIndex: index,
      inactivePlayerIndex: index,
      currentInactiveMediaItem: item,
      queue,
      processingState: processingStateOf[playback.processingState],
    });
  });
}

/** The playing flag, passed on only when it changes. */
export function followPlaying(handler: RegularAudioHandler, onPlaying: (playing: boolean) => void): Subscription {
  return handler.playbackState
    .pipe(
      map((state) => state.playing),
      distinctUntilChanged(),
    )
    .subscribe(onPlaying);
}

export function followDuration(handler: RegularAudioHandler, onDuration: (duration: number) => void): Subscription {
  return handler.player.durationStream.subscribe((duration) => onDuration(duration ?? 0));
}

export function followPosition(handler: RegularAudioHandler, onPosition: (position: number) => void): Subscription {
  return handler.player.positionStream.subscribe(onPosition);
}

/** Each error the handler reports (the latest one reported before, too) is handed back for recovery. */
export function followErrors(handler: RegularAudioHandler, onError: (record: ErrorState) => void): Subscription {
  return handler.errorStream.subscribe((record) => {
    void handler.customAction('handleError', { error: record });
    onError(record);
  });
}
