import MusicNoteIcon from '@mui/icons-material/MusicNote';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { TracksStatus } from '../../audio';
import type { BodyState } from './rebuild_rules';
import { CentredProgress } from '../../shell/centred_progress';
import { ContentFailureDialog } from '../../shell/content_failure_dialog';
import { css } from '../../shell/theme';
import type { AnimationController } from './animation_controller';
import { AudioPlayerCubit } from './audio_player_cubit';
import type { AudioPlayerModel } from './audio_player_model';
import { AudioTimeline } from './controls/audio_timeline';
import { PlaybackSpeedButton } from './controls/playback_speed_button';
import { TitleArtistWidget } from './controls/title_artist_widget';
import { CoverImage } from './cover_image';
import { PlaybackControlButtons } from './playback_control_buttons';
import { useActivePlayerCubit } from './player_scope';
import { AudioPlaylistWidget } from './playlist/audio_playlist_widget';
import { SleepTimerButton } from './sleep_timer/sleep_timer_button';

const centred = { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

function PlayerFace({ state, controller, model }: { state: BodyState; controller: AnimationController; model: AudioPlayerModel }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box data-testid="cover-area" sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <Box sx={{ position: 'absolute', inset: 0, ...centred }}>
          <MusicNoteIcon
            data-testid="cover-placeholder"
            sx={(t) => ({ fontSize: 100, color: alpha(css(t.nerio.colorScheme.onBackground), 0.54) })}
          />
        </Box>
        {state.isPlayerActive && (
          <Box sx={{ position: 'absolute', inset: 0, ...centred }}>
            <Box
              sx={{ ...centred, height: 'calc(100vw / 1.3)', maxHeight: '100%', width: '100%', p: '48px', boxSizing: 'border-box' }}
            >
              <CoverImage />
            </Box>
          </Box>
        )}
        <AudioPlaylistWidget controller={controller} />
      </Box>
      <Box sx={{ height: 16, flexShrink: 0 }} />
      <TitleArtistWidget />
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <AudioTimeline />
      <Box sx={{ height: 20, flexShrink: 0 }} />
      <PlaybackControlButtons playlistAnimationController={controller} items={state.inactiveQueue} model={model} />
      <Box sx={{ height: 25, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pl: '12px', pr: '12px', pb: '8px' }}>
        <PlaybackSpeedButton />
        <SleepTimerButton />
        <Box sx={{ width: 48 }} />
      </Box>
    </Box>
  );
}

/** Loading, the failure panel, or the player, by the album's track status. */
export function AudioPlayerBody({
  state,
  playlistAnimationController,
  model,
}: {
  state: BodyState;
  playlistAnimationController: AnimationController;
  model: AudioPlayerModel;
}) {
  const cubit = useActivePlayerCubit();
  switch (state.tracksStatus) {
    case TracksStatus.tracksLoaded:
      return <PlayerFace state={state} controller={playlistAnimationController} model={model} />;
    case TracksStatus.tracksError:
    case TracksStatus.tracksEmpty:
      return (
        <Box sx={{ ...centred, px: 2 }}>
          <ContentFailureDialog
            title={state.errorState.title}
            message={state.errorState.message}
            onTryAgain={() => {
              if (cubit instanceof AudioPlayerCubit) void cubit.loadTracks(model.contentSource);
            }}
          />
        </Box>
      );
    default:
      return <CentredProgress label="Loading songs" />;
  }
}
