import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import TouchRipple, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { type ComponentType, type PointerEvent, type Ref, type SyntheticEvent, useRef } from 'react';
import { PlayerProcessingState, type ActivePlayerState } from '../../../audio';
import { usePlayerState } from '../player_scope';
import { playPauseSelection } from '../rebuild_rules';

const PLAY_PAUSE_MS = 200;
const RING_SIZE = 50;
// The ring's stroke is 2 px on a 50 px ring; the progress component draws on a 44-unit box.
const RING_THICKNESS = (2 * 44) / RING_SIZE;

/** A touch held longer than this is a long press, not a tap: it waits for the click, if one comes. */
const TAP_MS = 500;
/** The click that follows a lift already acted on comes within this long of it. */
const CLICK_AFTER_LIFT_MS = 1000;

/** The toolkit's press ripple: a forwardRef component, though its types name a render function. */
const Ripple = TouchRipple as unknown as ComponentType<TouchRippleProps & { ref: Ref<TouchRippleActions> }>;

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
  const lift = useLiftPress(onPressed);
  const ripple = useDrawnRipple();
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
        {...lift}
        {...ripple.handlers}
        disableTouchRipple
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
        <Ripple ref={ripple.ref} center />
      </IconButton>
    </Box>
  );
}

/**
 * The press ripple drawn with the button, driven by the same events as the toolkit's own. The
 * toolkit draws its ripple only at the first press, a render and a frame inside the touchstart
 * that the finger's lift (and so the sound) then waits behind, most on a slow phone; drawn
 * ahead, a touch only arms the ripple's timer. Keyboard focus keeps the toolkit's own ripple.
 */
function useDrawnRipple() {
  const ref = useRef<TouchRippleActions>(null);
  const start = (e: SyntheticEvent) => ref.current?.start(e);
  const stop = (e: SyntheticEvent) => ref.current?.stop(e);
  return {
    ref,
    handlers: {
      onTouchStart: start,
      onTouchEnd: stop,
      onTouchMove: stop,
      onMouseDown: start,
      onMouseUp: stop,
      onMouseLeave: stop,
      onContextMenu: stop,
      onDragLeave: stop,
    },
  };
}

/**
 * A finger's tap acts when it lifts, not at the click that follows: on a phone the browser sends
 * the click only after the touch's own handlers and a redraw, tens of milliseconds later (more on a
 * slow phone), and Play should sound as soon as the finger is up. The lift counts only for a short
 * press that stayed on the button and was not taken over by a scroll (pointercancel); the click
 * after it is then passed over. A mouse, a pen's hover or the keyboard act at the click, as before.
 */
function useLiftPress(onPressed: () => void) {
  const down = useRef<{ at: number; id: number; box: DOMRect } | undefined>(undefined);
  const lifted = useRef<number | undefined>(undefined);
  const forget = () => {
    down.current = undefined;
  };
  return {
    onPointerDown: (e: PointerEvent<HTMLButtonElement>) => {
      // The box is read before the touch's own handlers change the page, while it costs no layout.
      const touch = e.pointerType === 'touch' && e.isPrimary;
      down.current = touch ? { at: e.timeStamp, id: e.pointerId, box: e.currentTarget.getBoundingClientRect() } : undefined;
    },
    onPointerCancel: forget,
    onPointerUp: (e: PointerEvent<HTMLButtonElement>) => {
      const press = down.current;
      down.current = undefined;
      if (!press || press.id !== e.pointerId || e.timeStamp - press.at > TAP_MS) return;
      const box = press.box;
      if (e.clientX < box.left || e.clientX > box.right || e.clientY < box.top || e.clientY > box.bottom) return;
      lifted.current = e.timeStamp;
      onPressed();
    },
    onClick: (e: { timeStamp: number }) => {
      const at = lifted.current;
      lifted.current = undefined;
      if (at !== undefined && e.timeStamp - at < CLICK_AFTER_LIFT_MS) return;
      onPressed();
    },
  };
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
