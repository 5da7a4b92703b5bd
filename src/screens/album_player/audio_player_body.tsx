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

/**
 * A window wider than tall and wide enough for two columns (a phone held sideways, a tablet on
 * its side, a desktop): the cover and its playlist beside the title, seek bar and controls, since
 * stacked they leave the cover no height at all.
 */
const SIDE_BY_SIDE = '@media (orientation: landscape) and (min-width: 600px)';
/** Short windows tighten the gaps between the rows so that all of them fit beside the cover. */
const SHORT = '@media (orientation: landscape) and (max-height: 500px)';
/** Any other window: one column, no wider than a phone held sideways, centred. */
const COLUMN_MAX_WIDTH = 600;
const SIDE_BY_SIDE_MAX_WIDTH = 1200;
/** Below this the cover area stops shrinking and the screen scrolls (large text, a zoomed page). */
const COVER_AREA_MIN_HEIGHT = 160;

const gap = (height: number, short: number) => <Box sx={{ height, flexShrink: 0, [SHORT]: { height: short } }} />;

function PlayerFace({ state, controller, model }: { state: BodyState; controller: AnimationController; model: AudioPlayerModel }) {
  return (
    <Box
      data-testid="player-face"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        maxWidth: COLUMN_MAX_WIDTH,
        mx: 'auto',
        overflowY: 'auto',
        [SIDE_BY_SIDE]: { flexDirection: 'row', maxWidth: SIDE_BY_SIDE_MAX_WIDTH, overflowY: 'hidden' },
      }}
    >
      <Box
        data-testid="cover-area"
        sx={{
          flex: 1,
          minHeight: COVER_AREA_MIN_HEIGHT,
          position: 'relative',
          overflow: 'hidden',
          [SIDE_BY_SIDE]: { flex: '1 1 50%', minWidth: 0, minHeight: 0 },
        }}
      >
        <Box sx={{ position: 'absolute', inset: 0, ...centred }}>
          <MusicNoteIcon
            data-testid="cover-placeholder"
            sx={(t) => ({ fontSize: 100, color: alpha(css(t.nerio.colorScheme.onBackground), 0.54) })}
          />
        </Box>
        {state.isPlayerActive && (
          <Box sx={{ position: 'absolute', inset: 0, ...centred }}>
            <Box
              sx={{
                ...centred,
                height: 'calc(100vw / 1.3)',
                maxHeight: '100%',
                width: '100%',
                p: '48px',
                boxSizing: 'border-box',
                // The cover takes the largest square of what is left inside the spacing.
                containerType: 'size',
                [SHORT]: { p: '16px' },
              }}
            >
              <CoverImage />
            </Box>
          </Box>
        )}
        <AudioPlaylistWidget controller={controller} />
      </Box>
      {/* One column with the cover on a portrait screen; the cover's neighbour on a wide one. */}
      <Box
        data-testid="player-rows"
        sx={{
          display: 'contents',
          [SIDE_BY_SIDE]: { display: 'flex', flexDirection: 'column', justifyContent: 'center', flex: '1 1 50%', minWidth: 0, overflowY: 'auto' },
        }}
      >
        {gap(16, 8)}
        <TitleArtistWidget />
        {gap(24, 12)}
        <AudioTimeline />
        {gap(20, 4)}
        <PlaybackControlButtons playlistAnimationController={controller} items={state.inactiveQueue} model={model} />
        {gap(25, 8)}
        <Box
          sx={{ display: 'flex', flexShrink: 0, alignItems: 'center', justifyContent: 'space-between', pl: '12px', pr: '12px', pb: '8px' }}
        >
          <PlaybackSpeedButton />
          <SleepTimerButton />
          <Box sx={{ width: 48 }} />
        </Box>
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
