import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { ActivePlayerScope, type ActivePlayerCubit, type ActivePlayerState } from '../../audio';
import { type RebuildWhen, type RenderLater, useStateHolder, useStateHolderWhen } from '../../platform/state';
import { useClock } from '../../shell/clock_scope';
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

/**
 * Renders of the parts a tap's answer need not show (the skip buttons' enabled look; the playlist
 * has a rule of its own) wait until the frame after the change is painted: the frame that answers
 * a Next tap draws the new cover and title, not everything that follows from the new song.
 */
function useAfterFrame(): RenderLater {
  const clock = useClock();
  const [later] = useState((): RenderLater => (render) => clock.afterFrame(render));
  return later;
}

/** `usePlayerState` for a part drawn once the frame after the change is painted. */
export function usePlayerStateAfterFrame<T>(select: (state: ActivePlayerState) => T): [T, ActivePlayerCubit] {
  const cubit = useActivePlayerCubit();
  return [useStateHolder(cubit, select, useAfterFrame()), cubit];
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
