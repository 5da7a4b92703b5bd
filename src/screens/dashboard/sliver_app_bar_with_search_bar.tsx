import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { prefersReducedMotion } from '../../platform/page';
import type { BaseActivityModel } from '../../shell/base_activity_model';
import { SearchSlot } from '../../shell/search_slot';
import { TitleBar, TOOLBAR_HEIGHT } from '../../shell/title_bar';

/** Toolbar opacity for a shrink offset: the bar fades out over its first 56 px of scrolling. */
export function toolbarOpacity(maxExtent: number, minExtent: number, shrinkOffset: number, statusBar: number): number {
  const d = Math.max(0, minExtent - statusBar - TOOLBAR_HEIGHT);
  return Math.min(1, Math.max(0, (maxExtent - shrinkOffset - statusBar - d) / TOOLBAR_HEIGHT));
}

export function headerExtents(statusBar: number, expandedHeight: number) {
  const minExtent = statusBar + TOOLBAR_HEIGHT;
  return { minExtent, maxExtent: Math.max(minExtent, statusBar + expandedHeight) };
}

/** The scroll timeline of the dashboard's scroll view, which the bar fades along. */
export const DASHBOARD_SCROLL_TIMELINE = '--dashboard-scroll';

const fadeOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

/**
 * The same fade as `toolbarOpacity`, run by the browser along the scroll view's position where it
 * can: nothing is drawn by script while the bar fades. Asked for less motion, the bar does not fade.
 */
function scrollDrivenFade(maxExtent: number, minExtent: number, statusBar: number) {
  const d = Math.max(0, minExtent - statusBar - TOOLBAR_HEIGHT);
  const end = maxExtent - statusBar - d;
  return {
    '@supports (animation-timeline: scroll())': {
      '@media (prefers-reduced-motion: no-preference)': {
        animation: `${fadeOut} linear both`,
        animationTimeline: DASHBOARD_SCROLL_TIMELINE,
        animationRange: `${end - TOOLBAR_HEIGHT}px ${end}px`,
      },
    },
  };
}

/** Decoration layer behind the bar; with no decoration configured it draws nothing visible. */
function DecoratedFlexibleSpaceBar({ height }: { height: number }) {
  return (
    <Box aria-hidden sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: `calc(${height}px + env(safe-area-inset-top, 0px))` }} />
  );
}

/**
 * The dashboard's title bar: it scrolls away with the grid (neither pinned nor floating), fading
 * out, with the search bar over it below the status bar. Where the browser runs the fade along the
 * scroll position itself, `shrinkOffset` stays 0 and only `innerBoxIsScrolled` changes.
 */
export function SliverAppBarWithSearchBar({
  model,
  elevation,
  expandedHeight,
  shrinkOffset,
  innerBoxIsScrolled,
}: {
  model: BaseActivityModel;
  elevation: number | undefined;
  expandedHeight: number;
  shrinkOffset: number;
  innerBoxIsScrolled: boolean;
}) {
  const statusBar = 0; // the status bar inset is added in CSS; geometry below is relative to it
  const { minExtent, maxExtent } = headerExtents(statusBar, expandedHeight);
  const fading = toolbarOpacity(maxExtent, minExtent, shrinkOffset, statusBar);
  // Asked for less motion, the bar does not fade: it is there until it has scrolled away.
  const opacity = prefersReducedMotion() ? (fading > 0 ? 1 : 0) : fading;
  const shownElevation = innerBoxIsScrolled ? (elevation ?? 4) : 0;
  return (
    <Box
      data-testid="dashboard-title-bar"
      sx={{ position: 'relative', height: `calc(${maxExtent}px + env(safe-area-inset-top, 0px))` }}
    >
      <TitleBar
        model={model}
        elevation={shownElevation}
        toolbarOpacity={opacity}
        toolbarFade={scrollDrivenFade(maxExtent, minExtent, statusBar)}
        flexibleSpace={<DecoratedFlexibleSpaceBar height={TOOLBAR_HEIGHT} />}
        withSearchBar={false}
      />
      <Box sx={{ position: 'absolute', left: 0, right: 0, top: 'env(safe-area-inset-top, 0px)', height: TOOLBAR_HEIGHT, pointerEvents: 'none' }}>
        <Box sx={{ pointerEvents: 'auto' }}>
          <SearchSlot.Bar />
        </Box>
      </Box>
    </Box>
  );
}
