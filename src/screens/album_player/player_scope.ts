import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { ActivePlayerScope, type ActivePlayerCubit, type ActivePlayerState } from '../../audio';
import { type RebuildWhen, useStateHolder, useStateHolderWhen } from '../../platform/state';
import type { AnimationController, AnimationStatus } from './animation_controller';
import type { AudioPlayerCubitOptions } from './audio_player_cubit';

/** What the screen's state holder is built with; tests hand in fakes, the app the defaults. */
export const AudioPlayerCubitOptionsContext = createContext<AudioPlayerCubitOptions>({});

export function useActivePlayerCubit(): ActivePlayerCubit {
  return ActivePlayerScope.use();
}

/** The part of the screen's player state a component draws; it re-renders when that part changes. */
export function usePlayerState<T>(select: (state: ActivePlayerState) => T): [T, ActivePlayerCubit] {
  const cubit = useActivePlayerCubit();
  return [useStateHolder(cubit, select), cubit];
}

/** The screen's player state, re-rendering only as `rebuildWhen` says (for rules a selection cannot say). */
export function usePlayerStateWhen(rebuildWhen: RebuildWhen<ActivePlayerState>): [ActivePlayerState, ActivePlayerCubit] {
  const cubit = useActivePlayerCubit();
  return [useStateHolderWhen(cubit, rebuildWhen), cubit];
}

/** The controller's status, re-rendering when `rebuildOn` says the new status matters. */
export function useAnimationStatus(
  controller: AnimationController,
  rebuildOn: (status: AnimationStatus) => boolean = () => true,
): AnimationStatus {
  const [status, setStatus] = useState(controller.status);
  const rule = useRef(rebuildOn);
  rule.current = rebuildOn;
  useEffect(() => {
    setStatus(controller.status);
    return controller.addStatusListener((next) => {
      if (rule.current(next)) setStatus(next);
    });
  }, [controller]);
  return status;
}

export function useCubitOptions(): AudioPlayerCubitOptions {
  return useContext(AudioPlayerCubitOptionsContext);
}
