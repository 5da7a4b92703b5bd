import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useActivePlayerCubit, usePlayerStateAfterFrame } from '../player_scope';
import { trackButtonSelection } from '../rebuild_rules';

type Direction = 'next' | 'previous';

/**
 * A skip button draws only whether it can skip, and redraws only when that changes, once the
 * frame that shows the song change is painted. Its action is asked for at the tap, from the live
 * state: asking also tells the media session the song's length.
 */
function TrackButton({ label, icon, direction }: { label: string; icon: ReactNode; direction: Direction }) {
  const cubit = useActivePlayerCubit();
  const [enabled] = usePlayerStateAfterFrame(trackButtonSelection(cubit, direction));
  const skip = () => {
    const live = cubit.state;
    // While inactive the shared handler belongs to another album, so it is not asked at all.
    if (!live.isPlayerActive) return;
    const action = direction === 'next' ? cubit.nextTrackAction(live) : cubit.previousTrackAction(live);
    void action?.();
  };
  return (
    <IconButton aria-label={label} disabled={!enabled} onClick={skip}>
      {icon}
    </IconButton>
  );
}

export function PreviousTrackButton({ iconSize = 26 }: { iconSize?: number }) {
  return <TrackButton label="Previous track" icon={<SkipPreviousIcon sx={{ fontSize: iconSize }} />} direction="previous" />;
}

export function NextTrackButton({ iconSize = 26 }: { iconSize?: number }) {
  return <TrackButton label="Next track" icon={<SkipNextIcon sx={{ fontSize: iconSize }} />} direction="next" />;
}
