import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { Staged } from '../../platform/runtime/staged';
import { StateHolder, useStateHolderWhen, useStateListener } from '../../platform/state';
import { AppModelScope } from '../../shell/app_scope';
import { appBarElevation } from '../../shell/app_bar_helpers';
import { SearchSlot } from '../../shell/search_slot';
import { BouncingScrollView } from './bouncing_scroll_view';
import type { DashboardModel } from './dashboard_model';
import { headerExtents, shownToolbarOpacity, SliverAppBarWithSearchBar } from './sliver_app_bar_with_search_bar';
import { SliverDashboardStaggeredGrid } from './sliver_dashboard_staggered_grid';
import { useAnimatedValue } from './use_animation';

const HEADER_ANIMATION_MS = 400;

/** The dashboard's scroll container: the collapsing title bar over the card grid. */
export function NestedScrollViewContainer({ model, theme }: { model: DashboardModel; theme: Theme }) {
  const appModel = AppModelScope.use();
  const cards = model.cards(appModel);
  const searchOpen = SearchSlot.useOpen();
  const expandedHeight = useAnimatedValue(model.appBarHeight, model.appBarHeight, searchOpen, HEADER_ANIMATION_MS);
  // The scroll offset goes to the title bar alone: the container and the grid draw nothing of it.
  const [offset] = useState(() => new StateHolder(0));
  useEffect(() => () => void offset.close(), [offset]);
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <BouncingScrollView
        storageKey="dashboard"
        onScroll={(value) => {
          // The scroll view may report once more while the screen is going.
          if (!offset.isClosed) offset.emit(value);
        }}
        // Only the grid bounces: the title bar holds its place while the grid is pulled.
        header={
          // The first root draws the title bar and the grid in tasks of their own.
          <Staged>
            <CollapsingTitleBar model={model} offset={offset} elevation={appBarElevation(theme)} expandedHeight={expandedHeight} />
          </Staged>
        }
      >
        <SearchSlot.Content dashboard>
          <Staged>
            <SliverDashboardStaggeredGrid key={cardsKey(cards)} cards={cards} columnCount={model.columnCount} />
          </Staged>
        </SearchSlot.Content>
      </BouncingScrollView>
    </Box>
  );
}

/**
 * The title bar at the scroll offset. It follows the offset only up to the bar's height, where it
 * has faded out, so scrolling further down does nothing. It renders only as the grid leaves its
 * top or comes back (the bar's shadow); in between, the fade is set on the toolbar's element,
 * which costs a frame no render, style rules or layout.
 */
function CollapsingTitleBar({
  model,
  offset,
  elevation,
  expandedHeight,
}: {
  model: DashboardModel;
  offset: StateHolder<number>;
  elevation: number | undefined;
  expandedHeight: number;
}) {
  const { maxExtent } = headerExtents(0, expandedHeight);
  const limit = useRef(maxExtent);
  limit.current = maxExtent;
  const height = useRef(expandedHeight);
  height.current = expandedHeight;
  const toolbar = useRef<HTMLDivElement>(null);
  useStateHolderWhen(offset, (drawn, next) => drawnOffset(drawn, limit.current) > 0 !== drawnOffset(next, limit.current) > 0);
  useStateListener(
    offset,
    (next) => {
      const el = toolbar.current;
      if (!el) return;
      const opacity = shownToolbarOpacity(height.current, drawnOffset(next, limit.current));
      el.style.opacity = opacity === 1 ? '' : String(opacity);
    },
    (drawn, next) => drawnOffset(drawn, limit.current) !== drawnOffset(next, limit.current),
  );
  // Read at render, so a new bar height meets the latest offset.
  const shown = drawnOffset(offset.state, maxExtent);
  return (
    <SliverAppBarWithSearchBar
      model={model}
      elevation={elevation}
      expandedHeight={expandedHeight}
      shrinkOffset={shown}
      innerBoxIsScrolled={shown > 0}
      toolbarRef={toolbar}
    />
  );
}

const drawnOffset = (offset: number, limit: number) => Math.min(limit, Math.max(0, offset));

const listKeys = new WeakMap<object, string>();
let nextListKey = 1;

/** A new card list object gets a new grid. */
function cardsKey(cards: object): string {
  let key = listKeys.get(cards);
  if (!key) {
    key = `cards-${nextListKey++}`;
    listKeys.set(cards, key);
  }
  return key;
}
