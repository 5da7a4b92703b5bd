import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { type PointerEvent, useRef } from 'react';
import { PlayerProcessingState, type ActivePlayerState } from '../../../audio';
import { useClock } from '../../../shell/clock_scope';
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
  onPointerUp,
  iconSize = 30,
  state,
}: {
  showPause: boolean;
  onPressed: () => void;
  onPointerUp: (event: PointerEvent<HTMLButtonElement>) => void;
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
        onPointerUp={onPointerUp}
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
  const clock = useClock();
  const pausing = state.isPlayerActive && state.playing;
  const press = () => {
    // The live state, not the shown one: a tap may come between a change and its render.
    const live = cubit.state;
    if (live.isPlayerActive && live.playing) cubit.pausePlayer();
    else onPlay();
  };
  // A finger's tap acts as it lifts: the click the browser makes of it comes only after the
  // touch's own events and the ripple they draw, which at a phone's speed holds the sound back by
  // tens of milliseconds. That click is then passed over; any other press (mouse, keyboard,
  // assistive technology) acts on its click.
  const tapped = useRef<number | undefined>(undefined);
  return (
    <AnimatedPlayPauseButton
      state={state}
      showPause={pausing}
      onPointerUp={(event) => {
        if (event.pointerType !== 'touch' || !event.isPrimary) return;
        // A touch is held by the element it began on: one that slid off the button makes no click.
        const box = event.currentTarget.getBoundingClientRect();
        if (event.clientX < box.left || event.clientX > box.right || event.clientY < box.top || event.clientY > box.bottom) return;
        tapped.current = clock.now();
        press();
      }}
      onPressed={() => {
        const at = tapped.current;
        tapped.current = undefined;
        if (at !== undefined && clock.now() - at < TAP_CLICK_MS) return;
        press();
      }}
    />
  );
}

/** The longest a tap's own click is expected after the finger lifts; a later click is a press of its own. */
const TAP_CLICK_MS = 1000;
