import Box from '@mui/material/Box';
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { useIsTopPage } from '../../platform/navigator';
import { webFrames } from '../../platform/frames';
import { prefersReducedMotion } from '../../platform/page';

const RESISTANCE = 0.45;
const SETTLE_MS = 320;

/** Scroll positions kept while the page lives, by storage key. */
const pageStorage = new Map<string, number>();

/**
 * A vertical scroll view that is always scrollable and bounces at both ends, as on iOS, instead of
 * the browser's stretch or glow. Its position is kept under `storageKey`. A `header` scrolls with
 * the content but stays put while the content bounces, as a title bar over its grid does.
 */
export function BouncingScrollView({
  storageKey,
  header,
  children,
  onScroll,
  scrollRef,
}: {
  storageKey: string;
  header?: ReactNode;
  children: ReactNode;
  onScroll?: (offset: number) => void;
  scrollRef?: RefObject<HTMLDivElement | null>;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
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
    if (!el || !content) return;
    if (scrollRef) scrollRef.current = el;
    const stored = pageStorage.get(storageKey) ?? 0;
    if (stored !== 0) el.scrollTop = stored;
    let startY = 0;
    let pull = 0;
    let dragging = false;
    const setPull = (value: number, animate: boolean) => {
      pull = value;
      content.style.transition = animate ? `transform ${SETTLE_MS}ms cubic-bezier(0.2, 0.9, 0.3, 1)` : 'none';
      content.style.transform = value === 0 ? '' : `translateY(${value}px)`;
    };
    const atTop = () => el.scrollTop <= 0;
    const atBottom = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    const onTouchStart = (e: TouchEvent) => {
      startY = e.touches[0].clientY;
      dragging = true;
    };
    const onTouchMove = (e: TouchEvent) => {
      // Asked for less motion, the ends hold still.
      if (!dragging || prefersReducedMotion()) return;
      const dy = e.touches[0].clientY - startY;
      if ((dy > 0 && atTop()) || (dy < 0 && atBottom())) {
        e.preventDefault();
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
      if ((e.deltaY < 0 && atTop()) || (e.deltaY > 0 && atBottom())) {
        setPull(Math.max(-40, Math.min(40, -e.deltaY * 0.2)), false);
        webFrames.request(() => setPull(0, true));
      }
    };
    const handleScroll = () => {
      if (!visibleRef.current) return;
      pageStorage.set(storageKey, el.scrollTop);
      onScrollRef.current?.(el.scrollTop);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('scroll', handleScroll, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('scroll', handleScroll);
    };
  }, [storageKey, scrollRef]);

  return (
    <Box
      ref={outer}
      data-scroll-key={storageKey}
      sx={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehavior: 'none', scrollbarWidth: 'none' }}
    >
      <Box sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}>
        {header !== undefined && <Box sx={{ position: 'relative', zIndex: 1, flexShrink: 0 }}>{header}</Box>}
        <Box ref={inner} sx={{ flex: 1 }}>
          {children}
        </Box>
      </Box>
    </Box>
  );
}
