import Box from '@mui/material/Box';
import { useRef } from 'react';
import type { QueueItem } from '../../audio';
import type { AnimationController } from './animation_controller';
import type { AudioPlayerModel } from './audio_player_model';
import { AudioPlayPauseButton } from './controls/audio_play_pause_button';
import { LoopButton } from './controls/loop_button';
import { ShowPlaylistButton } from './controls/show_playlist_button';
import { NextTrackButton, PreviousTrackButton } from './controls/track_buttons';
import { useActivePlayerCubit } from './player_scope';

/** Loop, previous, play/pause, next and the playlist toggle, spread across the row. */
export function PlaybackControlButtons({
  playlistAnimationController,
  items,
  model,
}: {
  playlistAnimationController: AnimationController;
  items: readonly QueueItem[];
  model: AudioPlayerModel;
}) {
  const cubit = useActivePlayerCubit();
  // A start already asked for by this button is not asked for again while it runs: a second tap
  // would only replace the handler that is being set up.
  const starting = useRef<Promise<void> | undefined>(undefined);
  const start = (index: number, queue: readonly QueueItem[]) => {
    if (starting.current) return;
    const run = cubit.startPlayer(model.route, index, queue).finally(() => {
      if (starting.current === run) starting.current = undefined;
    });
    starting.current = run;
  };
  const play = () => {
    const state = cubit.state;
    if (!state.isPlayerActive) start(state.inactivePlayerIndex, items);
    else if (state.processingState === 'idle') start(state.currentIndex, state.inactiveQueue);
    else cubit.resumePlayer();
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '12px' }}>
      <LoopButton />
      <PreviousTrackButton iconSize={26} />
      <AudioPlayPauseButton onPlay={play} />
      <NextTrackButton iconSize={26} />
      <ShowPlaylistButton controller={playlistAnimationController} iconSize={22} />
    </Box>
  );
}
