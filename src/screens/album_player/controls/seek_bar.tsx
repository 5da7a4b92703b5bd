import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type PointerEvent,
  type RefObject,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { timeText } from './time_text';

/** Keyboard steps of the seek bar, in milliseconds. */
const ARROW_STEP = 5_000;
const PAGE_STEP = 30_000;

const THUMB = 20;
const RAIL = 4;

function keyTarget(key: string, value: number, max: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(max, value + ARROW_STEP);
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(0, value - ARROW_STEP);
    case 'PageUp':
      return Math.min(max, value + PAGE_STEP);
    case 'PageDown':
      return Math.max(0, value - PAGE_STEP);
    case 'Home':
      return 0;
    case 'End':
      return max;
    default:
      return undefined;
  }
}

// Plain objects made once: React skips an unchanged style object, so a position update writes no
// style at all here.
const FRAME: CSSProperties = { position: 'relative', padding: '0 16px 16px' };
const HIT_AREA: CSSProperties = {
  position: 'relative',
  padding: '14px 0',
  cursor: 'pointer',
  touchAction: 'none',
  outline: 'none',
  WebkitTapHighlightColor: 'transparent',
};
const DISABLED_HIT_AREA: CSSProperties = { ...HIT_AREA, cursor: 'default' };

/**
 * The rail with its fill and thumb. It renders only when the look changes; the bar moves the fill
 * and the thumb through their refs with transforms on their own layers, which need no layout and no
 * painting.
 */
const SeekTrack = memo(function SeekTrack({
  disabled,
  fill,
  thumb,
}: {
  disabled: boolean;
  fill: RefObject<HTMLDivElement | null>;
  thumb: RefObject<HTMLDivElement | null>;
}) {
  return (
    <Box
      aria-hidden
      sx={(t) => ({
        position: 'relative',
        height: RAIL,
        color: disabled ? t.palette.action.disabled : t.palette.primary.main,
        // Right to left the song runs from the right edge; the transforms below stay as they are.
        transform: t.direction === 'rtl' ? 'scaleX(-1)' : undefined,
      })}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: RAIL / 2,
          overflow: 'hidden',
          '&::before': { content: '""', position: 'absolute', inset: 0, backgroundColor: 'currentColor', opacity: 0.38 },
        }}
      >
        <Box
          ref={fill}
          sx={{ position: 'absolute', inset: 0, backgroundColor: 'currentColor', transform: 'translateX(-100%)', willChange: 'transform' }}
        />
      </Box>
      {/* As wide as the rail and ending at its left edge, so a translation by its own width
          times the fraction puts its right edge, the thumb's centre, at the position. */}
      <Box
        ref={thumb}
        sx={{ position: 'absolute', top: 0, bottom: 0, right: '100%', width: '100%', willChange: 'transform', pointerEvents: 'none' }}
      >
        <Box
          sx={(t) => ({
            position: 'absolute',
            top: '50%',
            right: -THUMB / 2,
            width: THUMB,
            height: THUMB,
            mt: `${-THUMB / 2}px`,
            borderRadius: '50%',
            backgroundColor: 'currentColor',
            '[role="slider"]:focus-visible &': { outline: `2px solid ${t.palette.primary.light}`, outlineOffset: 3 },
          })}
        />
      </Box>
    </Box>
  );
});

const TimeLabel = memo(function TimeLabel({ testId, side, text }: { testId: string; side: 'start' | 'end'; text: string }) {
  return (
    <Typography
      variant="caption"
      data-testid={testId}
      sx={{ position: 'absolute', [side === 'start' ? 'insetInlineStart' : 'insetInlineEnd']: 16, bottom: 0 }}
    >
      {text}
    </Typography>
  );
});

interface Drag {
  /** The dragged value in milliseconds, real, shown instead of the position until the next build. */
  value?: number;
  dragging: boolean;
  /** Right to left: the start of the song is at the right edge. */
  mirrored?: boolean;
  pointer?: number;
  left: number;
  width: number;
}

/** What the bar shows and does as of its last build, for handlers made once. */
interface Shown {
  value: number;
  max: number;
  disabled: boolean;
  onChangeEnd: (position: number) => void;
}

/** Places the fill and the thumb at `fraction` of the rail, by whole pixels once its width is known. */
class ThumbPlacer {
  readonly fill = { current: null as HTMLDivElement | null };
  readonly thumb = { current: null as HTMLDivElement | null };
  railWidth = 0;
  private _fraction = 0;
  private _placed?: number;

  place(fraction: number): void {
    this._fraction = fraction;
    const width = this.railWidth;
    // Most position updates move the thumb by less than a pixel; those change nothing on screen
    // and so cost no frame at all.
    const shown = width > 0 ? Math.round(fraction * width) : fraction * 100;
    const fill = this.fill.current;
    const thumb = this.thumb.current;
    if (shown === this._placed || !fill || !thumb) return;
    this._placed = shown;
    // Pixels once the width is known; until then a percentage of the rail.
    const unit = width > 0 ? 'px' : '%';
    const full = width > 0 ? width : 100;
    fill.style.transform = `translateX(${shown - full}${unit})`;
    thumb.style.transform = `translateX(${shown}${unit})`;
  }

  resized(width: number): void {
    this.railWidth = width;
    this._placed = undefined;
    this.place(this._fraction);
  }
}

/**
 * The slider with the position and remaining time over its bottom edge. While the user drags, the
 * slider follows the finger; the texts always show the real position.
 */
export function SeekBar({
  duration,
  position,
  onChangeEnd,
  disabled = false,
}: {
  duration: number;
  position: number;
  onChangeEnd: (position: number) => void;
  disabled?: boolean;
}) {
  const drag = useRef<Drag>({ dragging: false, left: 0, width: 0 });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const max = Math.trunc(duration);
  const value = Math.min(drag.current.value ?? Math.trunc(position), max);
  // A released drag shows the real position from the next build on.
  if (!drag.current.dragging) drag.current.value = undefined;
  const fraction = max > 0 ? Math.max(0, value) / max : 0;

  const shown = useRef<Shown>({ value, max, disabled, onChangeEnd });
  shown.current = { value, max, disabled, onChangeEnd };
  const [placer] = useState(() => new ThumbPlacer());
  useLayoutEffect(() => placer.place(fraction), [placer, fraction]);
  useLayoutEffect(() => {
    const rail = placer.thumb.current?.parentElement;
    if (!rail || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => placer.resized(entry.contentRect.width));
    observer.observe(rail);
    return () => observer.disconnect();
  }, [placer]);

  // Made once, so that a position update hands the slider element the very same props.
  const [handlers] = useState(() => {
    const release = (released: number) => {
      shown.current.onChangeEnd(Math.round(released));
      drag.current.dragging = false;
    };
    const valueAt = (clientX: number) => {
      const { left, width, mirrored } = drag.current;
      if (width <= 0) return 0;
      const along = Math.min(1, Math.max(0, (clientX - left) / width));
      return (mirrored ? 1 - along : along) * shown.current.max;
    };
    const follow = (event: PointerEvent<HTMLDivElement>) => {
      drag.current.value = valueAt(event.clientX);
      drag.current.dragging = true;
      rebuild();
    };
    const cancel = (event: PointerEvent<HTMLDivElement>) => {
      if (drag.current.pointer !== event.pointerId) return;
      // A gesture the browser took over is no choice of position.
      drag.current = { ...drag.current, pointer: undefined, dragging: false, value: undefined };
      rebuild();
    };
    return {
      onPointerDown(event: PointerEvent<HTMLDivElement>) {
        if (shown.current.disabled || !event.isPrimary || event.button !== 0) return;
        const slider = event.currentTarget;
        // Measured once per drag: reading the box on every move would force a layout each time.
        const box = slider.getBoundingClientRect();
        drag.current.left = box.left;
        drag.current.width = box.width;
        drag.current.mirrored = getComputedStyle(slider).direction === 'rtl';
        drag.current.pointer = event.pointerId;
        slider.setPointerCapture?.(event.pointerId);
        slider.focus({ preventScroll: true });
        event.preventDefault();
        follow(event);
      },
      onPointerMove(event: PointerEvent<HTMLDivElement>) {
        if (drag.current.pointer === event.pointerId) follow(event);
      },
      onPointerUp(event: PointerEvent<HTMLDivElement>) {
        if (drag.current.pointer !== event.pointerId) return;
        drag.current.pointer = undefined;
        release(valueAt(event.clientX));
      },
      onPointerCancel: cancel,
      onLostPointerCapture: cancel,
      onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
        const { disabled: off, value: now, max: end } = shown.current;
        if (off) return;
        const target = keyTarget(event.key, now, end);
        if (target === undefined) return;
        event.preventDefault();
        if (end === 0) return;
        drag.current.value = target;
        rebuild();
        release(target);
      },
    };
  });

  return (
    <div style={FRAME}>
      <div
        role="slider"
        aria-label="Seek"
        aria-orientation="horizontal"
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={Math.round(value)}
        aria-valuetext={timeText(value)}
        aria-disabled={disabled || undefined}
        tabIndex={disabled ? -1 : 0}
        style={disabled ? DISABLED_HIT_AREA : HIT_AREA}
        {...handlers}
      >
        <SeekTrack disabled={disabled} fill={placer.fill} thumb={placer.thumb} />
      </div>
      <TimeLabel testId="position-text" side="start" text={timeText(position)} />
      <TimeLabel testId="remaining-text" side="end" text={timeText(duration - position)} />
    </div>
  );
}
