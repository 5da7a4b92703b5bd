import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { PlayerProcessingState, type ActivePlayerState } from '../../../audio';
import { usePlayerState } from '../player_scope';
import { playPauseSelection } from '../rebuild_rules';

const PLAY_PAUSE_MS = 200;
const RING_SIZE = 50;
// The ring's stroke is 2 px on a 50 px ring; the progress component draws on a 44-unit box.
const RING_THICKNESS = (2 * 44) / RING_SIZE;

const SPINNING = new Set([PlayerProcessingState.idle, PlayerProcessingState.loading, PlayerProcessingState.buffering]);

function morphLayer(shown: boolean) {
  return {
    position: 'absolute' as const,
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    opacity: shown ? 1 : 0,
    transform: `rotate(${shown ? 0 : 90}deg) scale(${shown ? 1 : 0.6})`,
    transition: `opacity ${PLAY_PAUSE_MS}ms ease, transform ${PLAY_PAUSE_MS}ms ease`,
  };
}

/** The ring with the button that morphs between the play and the pause symbol. */
function AnimatedPlayPauseButton({
  showPause,
  onPressed,
  iconSize = 30,
  state,
}: {
  showPause: boolean;
  onPressed: () => void;
  iconSize?: number;
  state: Pick<ActivePlayerState, 'isPlayerActive' | 'processingState'>;
}) {
  const spinning = state.isPlayerActive && SPINNING.has(state.processingState);
  return (
    <Box sx={{ position: 'relative', width: RING_SIZE, height: RING_SIZE, flexShrink: 0 }}>
      <CircularProgress
        size={RING_SIZE}
        color="primary"
        thickness={RING_THICKNESS}
        variant={spinning ? 'indeterminate' : 'determinate'}
        value={spinning ? undefined : 100}
        aria-hidden
        data-spinning={spinning}
        sx={{ position: 'absolute', inset: 0 }}
      />
      <IconButton
        aria-label={showPause ? 'Pause' : 'Play'}
        onClick={onPressed}
        sx={{ position: 'absolute', inset: 0, m: 'auto', width: RING_SIZE, height: RING_SIZE }}
      >
        <Box aria-hidden sx={{ position: 'relative', width: iconSize, height: iconSize }}>
          <Box sx={morphLayer(!showPause)}>
            <PlayArrowIcon sx={{ fontSize: iconSize }} />
          </Box>
          <Box sx={morphLayer(showPause)}>
            <PauseIcon sx={{ fontSize: iconSize }} />
          </Box>
        </Box>
      </IconButton>
    </Box>
  );
}

/** Pause while this album plays; otherwise `onPlay` (start or resume). Never disabled. */
export function AudioPlayPauseButton({ onPlay }: { onPlay: () => void }) {
  const [state, cubit] = usePlayerState(playPauseSelection);
  const pausing = state.isPlayerActive && state.playing;
  return (
    <AnimatedPlayPauseButton
      state={state}
      showPause={pausing}
      onPressed={() => {
        // The live state, not the shown one: a tap may come between a change and its render.
        const live = cubit.state;
        if (live.isPlayerActive && live.playing) cubit.pausePlayer();
        else onPlay();
      }}
    />
  );
}
