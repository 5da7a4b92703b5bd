import { styled } from '@mui/material/styles';
import type { Ref } from 'react';
import { prefersReducedMotion } from '../../platform/page';
import type { BaseActivityModel } from '../../shell/base_activity_model';
import { SearchSlot } from '../../shell/search_slot';
import { TitleBar, TOOLBAR_HEIGHT } from '../../shell/title_bar';

/** Toolbar opacity for a shrink offset: the bar fades out over its first 56 px of scrolling. */
export function toolbarOpacity(maxExtent: number, minExtent: number, shrinkOffset: number, statusBar: number): number {
  const d = Math.max(0, minExtent - statusBar - TOOLBAR_HEIGHT);
  return Math.min(1, Math.max(0, (maxExtent - shrinkOffset - statusBar - d) / TOOLBAR_HEIGHT));
}

/** The opacity the bar is drawn with at `shrinkOffset`: asked for less motion, it does not fade. */
export function shownToolbarOpacity(expandedHeight: number, shrinkOffset: number): number {
  const statusBar = 0; // the status bar inset is added in CSS; geometry below is relative to it
  const { minExtent, maxExtent } = headerExtents(statusBar, expandedHeight);
  const fading = toolbarOpacity(maxExtent, minExtent, shrinkOffset, statusBar);
  return prefersReducedMotion() ? (fading > 0 ? 1 : 0) : fading;
}

export function headerExtents(statusBar: number, expandedHeight: number) {
  const minExtent = statusBar + TOOLBAR_HEIGHT;
  return { minExtent, maxExtent: Math.max(minExtent, statusBar + expandedHeight) };
}

// Styled once here: the bar is part of the first root's first tasks.
const FlexibleSpace = styled('div')({ position: 'absolute', top: 0, left: 0, right: 0, height: `calc(${TOOLBAR_HEIGHT}px + env(safe-area-inset-top, 0px))` });
const Header = styled('div')({ position: 'relative' });
const SearchBarLayer = styled('div')({
  position: 'absolute',
  left: 0,
  right: 0,
  top: 'env(safe-area-inset-top, 0px)',
  height: TOOLBAR_HEIGHT,
  pointerEvents: 'none',
});
const SearchBarPlace = styled('div')({ pointerEvents: 'auto' });

/** Decoration layer behind the bar; with no decoration configured it draws nothing visible. */
function DecoratedFlexibleSpaceBar() {
  return <FlexibleSpace aria-hidden />;
}

/**
 * The dashboard's title bar: it scrolls away with the grid (neither pinned nor floating), fading
 * out, with the search bar over it below the status bar. Between its renders the fade is set on
 * `toolbarRef`'s element directly.
 */
export function SliverAppBarWithSearchBar({
  model,
  elevation,
  expandedHeight,
  shrinkOffset,
  innerBoxIsScrolled,
  toolbarRef,
}: {
  model: BaseActivityModel;
  elevation: number | undefined;
  expandedHeight: number;
  shrinkOffset: number;
  innerBoxIsScrolled: boolean;
  toolbarRef?: Ref<HTMLDivElement>;
}) {
  const { maxExtent } = headerExtents(0, expandedHeight);
  // Asked for less motion, the bar does not fade: it is there until it has scrolled away.
  const opacity = shownToolbarOpacity(expandedHeight, shrinkOffset);
  const shownElevation = innerBoxIsScrolled ? (elevation ?? 4) : 0;
  return (
    <Header data-testid="dashboard-title-bar" style={{ height: `calc(${maxExtent}px + env(safe-area-inset-top, 0px))` }}>
      <TitleBar
        model={model}
        elevation={shownElevation}
        toolbarOpacity={opacity}
        toolbarRef={toolbarRef}
        flexibleSpace={<DecoratedFlexibleSpaceBar />}
        withSearchBar={false}
      />
      <SearchBarLayer>
        <SearchBarPlace>
          <SearchSlot.Bar />
        </SearchBarPlace>
      </SearchBarLayer>
    </Header>
  );
}
