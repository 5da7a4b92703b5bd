import { useState } from 'react';
import type { ActivePlayerState } from '../../../audio';
import { usePlayerState } from '../player_scope';
import { timelineSelection } from '../rebuild_rules';
import { type PositionFeed, SeekBar } from './seek_bar';

/**
 * While the album does not play, the bar shows the listener's place in the shown song: zero for
 * an album never played, which keeps the inactive look.
 */
const shownPosition = (state: ActivePlayerState) => (state.isPlayerActive ? state.position : state.inactivePosition);

export function AudioTimeline() {
  const [state, cubit] = usePlayerState(timelineSelection);
  // Positions go to the bar straight from the state holder: a render per tick would cost the
  // main thread more than everything else the playing screen does. Ticks come on the position's
  // own stream; a change of owner (which shows where the album was left) on the whole state's.
  const [positions] = useState((): PositionFeed => (show) => {
    let last: number | undefined;
    const offer = () => {
      const live = cubit.state;
      const position = shownPosition(live);
      if (position === last) return;
      last = position;
      show(position);
    };
    const stopTicks = cubit.listenPosition(offer);
    const stopStates = cubit.listen(offer);
    return () => {
      stopTicks();
      stopStates();
    };
  });
  const active = state.isPlayerActive;
  return (
    <SeekBar
      duration={active ? state.duration : state.inactiveDuration}
      position={shownPosition(cubit.state)}
      positions={positions}
      disabled={!active}
      onChangeEnd={(position) => void cubit.seekTo(position)}
    />
  );
}
