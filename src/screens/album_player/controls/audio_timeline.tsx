import { usePlayerState } from '../player_scope';
import { timelineSelection } from '../rebuild_rules';
import { SeekBar } from './seek_bar';

export function AudioTimeline() {
  const [state, cubit] = usePlayerState(timelineSelection);
  const active = state.isPlayerActive;
  return (
    <SeekBar
      duration={active ? state.duration : 0}
      position={active ? state.position : 0}
      disabled={!active}
      onChangeEnd={(position) => void cubit.seekTo(position)}
    />
  );
}
