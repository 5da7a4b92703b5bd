import { useState } from 'react';
import { usePlayerState } from '../player_scope';
import { timelineSelection } from '../rebuild_rules';
import { type PositionFeed, SeekBar } from './seek_bar';

export function AudioTimeline() {
  const [state, cubit] = usePlayerState(timelineSelection);
  // Positions go to the bar straight from the state holder: a render per tick would cost the
  // main thread more than everything else the playing screen does. Ticks come on the position's
  // own stream; a change of owner (which shows 0) on the whole state's.
  const [positions] = useState((): PositionFeed => (show) => {
    let last: number | undefined;
    const offer = () => {
      const live = cubit.state;
      const position = live.isPlayerActive ? live.position : 0;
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
  const live = cubit.state;
  return (
    <SeekBar
      duration={active ? state.duration : 0}
      position={live.isPlayerActive ? live.position : 0}
      positions={positions}
      disabled={!active}
      onChangeEnd={(position) => void cubit.seekTo(position)}
    />
  );
}
