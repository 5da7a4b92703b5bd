import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import type { ActivePlayerCubit, ActivePlayerState, TrackAction } from '../../../audio';
import { usePlayerStateWhen } from '../player_scope';
import { trackButtonRebuildWhen } from '../rebuild_rules';

function TrackButton({
  label,
  icon,
  actionFor,
}: {
  label: string;
  icon: ReactNode;
  actionFor: (cubit: ActivePlayerCubit, state: ActivePlayerState) => TrackAction | undefined;
}) {
  const [state, cubit] = usePlayerStateWhen(trackButtonRebuildWhen);
  // Asked on every build while active: it is also how the media session learns the song's length.
  // While inactive the shared handler belongs to another album, so it is not asked at all.
  const action = state.isPlayerActive ? actionFor(cubit, state) : undefined;
  return (
    <IconButton aria-label={label} disabled={action === undefined} onClick={() => void action?.()}>
      {icon}
    </IconButton>
  );
}

export function PreviousTrackButton({ iconSize = 26 }: { iconSize?: number }) {
  return (
    <TrackButton
      label="Previous track"
      icon={<SkipPreviousIcon sx={{ fontSize: iconSize }} />}
      actionFor={(cubit, state) => cubit.previousTrackAction(state)}
    />
  );
}

export function NextTrackButton({ iconSize = 26 }: { iconSize?: number }) {
  return (
    <TrackButton
      label="Next track"
      icon={<SkipNextIcon sx={{ fontSize: iconSize }} />}
      actionFor={(cubit, state) => cubit.nextTrackAction(state)}
    />
  );
}
