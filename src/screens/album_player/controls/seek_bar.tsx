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

/** How far before the song's end the keys stop: a seek to the very end would finish the song. */
const KEY_END_MARGIN = 1_000;

/**
 * Where a key takes the bar, or undefined for a key it does not take. Keys move within the song:
 * forward ones stop short of its end, so that PageUp or End on a short song never starts the next.
 * Right to left the rail runs from the right edge, so the arrows along it swap.
 */
function keyTarget(key: string, value: number, max: number, mirrored: boolean): number | undefined {
  const last = Math.max(0, max - KEY_END_MARGIN);
  const forward = (step: number) => (value >= last ? value : Math.min(last, value + step));
  const back = (step: number) => Math.max(0, value - step);
  switch (key) {
    case 'ArrowRight':
      return mirrored ? back(ARROW_STEP) : forward(ARROW_STEP);
    case 'ArrowLeft':
      return mirrored ? forward(ARROW_STEP) : back(ARROW_STEP);
    case 'ArrowUp':
      return forward(ARROW_STEP);
    case 'ArrowDown':
      return back(ARROW_STEP);
    case 'PageUp':
      return forward(PAGE_STEP);
    case 'PageDown':
      return back(PAGE_STEP);
    case 'Home':
      return 0;
    case 'End':
      return forward(Number.POSITIVE_INFINITY);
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

/**
 * A time over the bar's edge. Its text is written by `SeekView`, not by React; the box has a fixed
 * size and contains its layout, so a new text (once a second) lays out this box alone.
 */
const TimeLabel = memo(function TimeLabel({
  testId,
  side,
  text,
}: {
  testId: string;
  side: 'start' | 'end';
  text: RefObject<HTMLSpanElement | null>;
}) {
  return (
    <Typography
      ref={text}
      component="span"
      variant="caption"
      data-testid={testId}
      sx={(t) => ({
        position: 'absolute',
        [side === 'start' ? 'insetInlineStart' : 'insetInlineEnd']: 16,
        bottom: 0,
        display: 'block',
        // Room for 1:00:00 and more in digits of one width, so a new time never changes the size.
        width: '8ch',
        height: `${t.typography.caption.lineHeight}em`,
        textAlign: side,
        whiteSpace: 'nowrap',
        fontVariantNumeric: 'tabular-nums',
        contain: 'strict',
      })}
    />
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
  duration: number;
  position: number;
  disabled: boolean;
  onChangeEnd: (position: number) => void;
}

/** While playing, a thumb move shorter than this waits for the next time change to be drawn with it. */
const THUMB_WAIT_PX = 4;

/**
 * Writes what changes with the position straight into the bar's elements: the fill and the thumb
 * (by whole pixels once the rail's width is known), the slider's value for assistive technology,
 * and the two times. A position update so costs no render, and a write only happens when what it
 * writes differs from what is there.
 */
class SeekView {
  readonly fill = { current: null as HTMLDivElement | null };
  readonly thumb = { current: null as HTMLDivElement | null };
  readonly slider = { current: null as HTMLDivElement | null };
  readonly positionText = { current: null as HTMLSpanElement | null };
  readonly remainingText = { current: null as HTMLSpanElement | null };
  railWidth = 0;
  private _fraction = 0;
  private _placed?: number;
  /** The whole seconds of the times last written, and the length they were written for. */
  private _valueSecond = Number.NaN;
  private _positionSecond = Number.NaN;
  private _duration = Number.NaN;
  private _max = Number.NaN;
  /** What was written last in each place; cheaper to compare with than the element's own. */
  private readonly _written = new Map<string, string>();

  /**
   * `ticking` marks a position from playback: a thumb move under `THUMB_WAIT_PX` then waits for
   * the next update that redraws a time anyway (one a second), so playing costs one frame per time
   * change rather than one more for every pixel or two. Drags, seeks and renders show at once.
   */
  show(value: number, max: number, position: number, duration: number, ticking = false): void {
    const slider = this.slider.current;
    const positionText = this.positionText.current;
    const remainingText = this.remainingText.current;
    // Playback moves the times a whole second at a time: until the position's second turns, a
    // tick has only the thumb to place (the slider's value for assistive technology follows with
    // the times). The remaining time turns with it, not on its own: a song's length is rarely whole
    // seconds, and two turns a second would cost two frames.
    // Compared as numbers: a text of them would turn a fractional length into digits every tick.
    const valueSecond = Math.floor(value / 1000);
    const positionSecond = Math.floor(position / 1000);
    const same = valueSecond === this._valueSecond && positionSecond === this._positionSecond && duration === this._duration && max === this._max;
    if (ticking && same) {
      this._place(max > 0 ? Math.max(0, value) / max : 0, true);
      return;
    }
    this._valueSecond = valueSecond;
    this._positionSecond = positionSecond;
    this._duration = duration;
    this._max = max;
    let redrawn = false;
    if (slider) {
      this._write('now', String(Math.round(value)), (v) => slider.setAttribute('aria-valuenow', v));
      this._write('valueText', timeText(value), (v) => slider.setAttribute('aria-valuetext', v));
    }
    if (positionText) redrawn = this._write('position', timeText(position), (v) => writeText(positionText, v)) || redrawn;
    if (remainingText) redrawn = this._write('remaining', timeText(duration - position), (v) => writeText(remainingText, v)) || redrawn;
    this._place(max > 0 ? Math.max(0, value) / max : 0, ticking && !redrawn);
  }

  resized(width: number): void {
    this.railWidth = width;
    this._placed = undefined;
    this._place(this._fraction);
  }

  private _place(fraction: number, mayWait = false): void {
    this._fraction = fraction;
    const width = this.railWidth;
    // Most position updates move the thumb by less than a pixel; those change nothing on screen
    // and so cost no frame at all.
    const shown = width > 0 ? Math.round(fraction * width) : fraction * 100;
    const fill = this.fill.current;
    const thumb = this.thumb.current;
    if (shown === this._placed || !fill || !thumb) return;
    if (mayWait && width > 0 && this._placed !== undefined && Math.abs(shown - this._placed) < THUMB_WAIT_PX) return;
    this._placed = shown;
    // Pixels once the width is known; until then a percentage of the rail.
    const unit = width > 0 ? 'px' : '%';
    const full = width > 0 ? width : 100;
    fill.style.transform = `translateX(${shown - full}${unit})`;
    thumb.style.transform = `translateX(${shown}${unit})`;
  }

  /** Whether it wrote. */
  private _write(slot: string, value: string, write: (value: string) => void): boolean {
    if (this._written.get(slot) === value) return false;
    this._written.set(slot, value);
    write(value);
    return true;
  }
}

const TEXT_NODE = 3;

/**
 * Puts `text` in `box` through its one text node: a new text then changes that node's characters
 * only, where `textContent` would swap in a new node (and restyle the box) every second.
 */
function writeText(box: HTMLElement, text: string): void {
  const node = box.firstChild;
  if (node && node === box.lastChild && node.nodeType === TEXT_NODE) (node as Text).data = text;
  else box.textContent = text;
}

/** Hands each new position to `show` until the returned function is called. */
export type PositionFeed = (show: (position: number) => void) => () => void;

/**
 * The slider with the position and remaining time over its bottom edge. While the user drags, the
 * slider follows the finger; the texts always show the real position. `position` is the position
 * as of this render; `positions`, when given, brings every later one, which the bar shows without
 * rendering.
 */
export function SeekBar({
  duration,
  position,
  onChangeEnd,
  disabled = false,
  positions,
}: {
  duration: number;
  position: number;
  onChangeEnd: (position: number) => void;
  disabled?: boolean;
  positions?: PositionFeed;
}) {
  const drag = useRef<Drag>({ dragging: false, left: 0, width: 0 });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const max = Math.trunc(duration);
  const [view] = useState(() => new SeekView());

  const shown = useRef<Shown>({ value: 0, max, disabled, onChangeEnd, duration, position });
  shown.current = { ...shown.current, max, disabled, onChangeEnd, duration };
  // Every build and every position shows through here, so the drag rule holds for both.
  const [paint] = useState(() => (now: number, ticking = false) => {
    const at = shown.current;
    at.position = now;
    at.value = Math.min(drag.current.value ?? Math.trunc(now), at.max);
    // A released drag shows the real position from the next update on.
    if (!drag.current.dragging) drag.current.value = undefined;
    view.show(at.value, at.max, now, at.duration, ticking && !drag.current.dragging);
  });
  // A render brings a newer position only when its own differs from the one before.
  const rendered = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const now = rendered.current === position ? shown.current.position : position;
    rendered.current = position;
    paint(now);
  });
  useLayoutEffect(() => positions?.((now) => paint(now, true)), [positions, paint]);
  useLayoutEffect(() => {
    const rail = view.thumb.current?.parentElement;
    if (!rail || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => view.resized(entry.contentRect.width));
    observer.observe(rail);
    return () => observer.disconnect();
  }, [view]);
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
        const mirrored = getComputedStyle(event.currentTarget).direction === 'rtl';
        const target = keyTarget(event.key, now, end, mirrored);
        if (target === undefined) return;
        event.preventDefault();
        if (end === 0 || target === now) return;
        drag.current.value = target;
        rebuild();
        release(target);
      },
    };
  });

  return (
    <div style={FRAME}>
      <div
        ref={view.slider}
        // biome-ignore lint/a11y/useAriaPropsForRole: SeekView writes aria-valuenow and aria-valuetext with every position.
        role="slider"
        aria-label="Seek"
        aria-orientation="horizontal"
        aria-valuemin={0}
        aria-valuemax={max}
        aria-disabled={disabled || undefined}
        tabIndex={disabled ? -1 : 0}
        style={disabled ? DISABLED_HIT_AREA : HIT_AREA}
        {...handlers}
      >
        <SeekTrack disabled={disabled} fill={view.fill} thumb={view.thumb} />
      </div>
      <TimeLabel testId="position-text" side="start" text={view.positionText} />
      <TimeLabel testId="remaining-text" side="end" text={view.remainingText} />
    </div>
  );
}
