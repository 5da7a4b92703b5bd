import Box from '@mui/material/Box';
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { useIsTopPage } from '../../platform/navigator';
import { type Frames, webFrames } from '../../platform/frames';
import { type Intersections, webIntersections } from '../../platform/intersection';
import { prefersReducedMotion } from '../../platform/page';

const RESISTANCE = 0.45;
const SETTLE_MS = 320;

/** Scroll positions kept while the page lives, by storage key. */
const pageStorage = new Map<string, number>();

const edgeMark = { position: 'absolute', left: 0, width: '1px', height: '1px', pointerEvents: 'none', visibility: 'hidden' } as const;

/**
 * A vertical scroll view that is always scrollable and bounces at both ends, as on iOS, instead of
 * the browser's stretch or glow. Its position is kept under `storageKey`. A `header` scrolls with
 * the content but stays put while the content bounces, as a title bar over its grid does.
 *
 * Scrolling stays with the browser's compositor: the browser says when an end or the header comes
 * into view or leaves it, so nothing is measured while the content merely scrolls. `onScroll` hears
 * the offset only while the header is in view (and once as it leaves), since nothing it draws
 * changes further down; touches are listened to in a way that can hold the page still only at an
 * end, where a pull may need it.
 */
export function BouncingScrollView({
  storageKey,
  header,
  children,
  onScroll,
  scrollRef,
  intersections = webIntersections,
  frames = webFrames,
}: {
  storageKey: string;
  header?: ReactNode;
  children: ReactNode;
  onScroll?: (offset: number) => void;
  scrollRef?: RefObject<HTMLDivElement | null>;
  intersections?: Intersections;
  frames?: Frames;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const topMark = useRef<HTMLDivElement>(null);
  const bottomMark = useRef<HTMLDivElement>(null);
  const onScrollRef = useRef(onScroll);
  onScrollRef.current = onScroll;
  const visible = useIsTopPage();
  const visibleRef = useRef(visible);
  visibleRef.current = visible;

  // A page under another one is not laid out, which loses its scroll position; put it back.
  // Setting it forces a layout, so a position of 0 (where a shown element starts) is left alone.
  useLayoutEffect(() => {
    const el = outer.current;
    const stored = pageStorage.get(storageKey) ?? 0;
    if (visible && el && stored !== 0) el.scrollTop = stored;
  }, [visible, storageKey]);

  useEffect(() => {
    const el = outer.current;
    const content = inner.current;
    const top = topMark.current;
    const bottom = bottomMark.current;
    if (!el || !content || !top || !bottom) return;
    if (scrollRef) scrollRef.current = el;
    const stored = pageStorage.get(storageKey) ?? 0;
    if (stored !== 0) el.scrollTop = stored;
    let startY = 0;
    let pull = 0;
    let dragging = false;
    let atTop = false;
    let atBottom = false;
    let headerInView = false;
    const setPull = (value: number, animate: boolean) => {
      pull = value;
      content.style.transition = animate ? `transform ${SETTLE_MS}ms cubic-bezier(0.2, 0.9, 0.3, 1)` : 'none';
      content.style.transform = value === 0 ? '' : `translateY(${value}px)`;
    };
    const onTouchStart = (e: TouchEvent) => {
      startY = e.touches[0].clientY;
      dragging = true;
    };
    const onTouchMove = (e: TouchEvent) => {
      // Asked for less motion, the ends hold still.
      if (!dragging || prefersReducedMotion()) return;
      const dy = e.touches[0].clientY - startY;
      if ((dy > 0 && atTop) || (dy < 0 && atBottom)) {
        // Once the browser scrolls a touch it no longer lets it be held; the pull is drawn all the same.
        if (e.cancelable) e.preventDefault();
        setPull(dy * RESISTANCE, false);
      } else if (pull !== 0) {
        setPull(0, false);
        startY = e.touches[0].clientY;
      }
    };
    const onTouchEnd = () => {
      dragging = false;
      if (pull !== 0) setPull(0, true);
    };
    const onWheel = (e: WheelEvent) => {
      if (prefersReducedMotion()) return;
      if ((e.deltaY < 0 && atTop) || (e.deltaY > 0 && atBottom)) {
        setPull(Math.max(-40, Math.min(40, -e.deltaY * 0.2)), false);
        frames.request(() => setPull(0, true));
      }
    };
    const report = () => {
      if (!visibleRef.current) return;
      pageStorage.set(storageKey, el.scrollTop);
      onScrollRef.current?.(el.scrollTop);
    };
    // Where the offset no longer changes what is drawn, only where the view came to rest is kept.
    const rested = () => {
      if (visibleRef.current) pageStorage.set(storageKey, el.scrollTop);
    };
    let following = false;
    const follow = (on: boolean) => {
      if (on === following) return;
      following = on;
      if (on) el.addEventListener('scroll', report, { passive: true });
      else el.removeEventListener('scroll', report);
    };
    // A touch listener that may cancel makes the browser wait for the page before it scrolls, so
    // it is there only at an end, where a pull must hold the page still.
    let holding = false;
    const hold = (on: boolean) => {
      if (on === holding) return;
      holding = on;
      el.removeEventListener('touchmove', onTouchMove);
      el.addEventListener('touchmove', onTouchMove, { passive: !on });
    };
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    const stopWatching = intersections.watch({
      root: el,
      targets: headerBox.current ? [top, bottom, headerBox.current] : [top, bottom],
      thresholds: [0, 1],
      onChange(target, intersecting, ratio) {
        if (target === top) atTop = ratio >= 0.99;
        else if (target === bottom) atBottom = intersecting;
        else {
          headerInView = intersecting;
          // The offset as the header enters or leaves, then each one while it stays in view.
          report();
          follow(headerInView);
        }
        hold(atTop || atBottom);
      },
    });
    if (!headerBox.current) follow(true);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('scrollend', rested, { passive: true });
    return () => {
      stopWatching();
      follow(false);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('scrollend', rested);
    };
  }, [storageKey, scrollRef, intersections, frames]);

  return (
    <Box
      ref={outer}
      data-scroll-key={storageKey}
      sx={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehavior: 'none', scrollbarWidth: 'none' }}
    >
      <Box sx={{ position: 'relative', minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}>
        {/* Marks of the two ends, which the browser reports in view or not; they take no room. */}
        <Box ref={topMark} aria-hidden sx={{ ...edgeMark, top: 0 }} />
        {header !== undefined && (
          <Box ref={headerBox} sx={{ position: 'relative', zIndex: 1, flexShrink: 0 }}>
            {header}
          </Box>
        )}
        <Box ref={inner} sx={{ flex: 1 }}>
          {children}
        </Box>
        <Box ref={bottomMark} aria-hidden sx={{ ...edgeMark, bottom: 0 }} />
      </Box>
    </Box>
  );
}
