import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import { useState } from 'react';
import { Staged } from '../../platform/runtime/staged';
import { AppModelScope } from '../../shell/app_scope';
import { appBarElevation } from '../../shell/app_bar_helpers';
import { SearchSlot } from '../../shell/search_slot';
import { BouncingScrollView } from './bouncing_scroll_view';
import type { DashboardModel } from './dashboard_model';
import { SliverAppBarWithSearchBar } from './sliver_app_bar_with_search_bar';
import { SliverDashboardStaggeredGrid } from './sliver_dashboard_staggered_grid';
import { useAnimatedValue } from './use_animation';

const HEADER_ANIMATION_MS = 400;

/** The dashboard's scroll container: the collapsing title bar over the card grid. */
export function NestedScrollViewContainer({ model, theme }: { model: DashboardModel; theme: Theme }) {
  const appModel = AppModelScope.use();
  const cards = model.cards(appModel);
  const searchOpen = SearchSlot.useOpen();
  const expandedHeight = useAnimatedValue(model.appBarHeight, model.appBarHeight, searchOpen, HEADER_ANIMATION_MS);
  const [offset, setOffset] = useState(0);
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <BouncingScrollView
        storageKey="dashboard"
        onScroll={setOffset}
        // Only the grid bounces: the title bar holds its place while the grid is pulled.
        header={
          // The first root draws the title bar and the grid in tasks of their own.
          <Staged>
            <SliverAppBarWithSearchBar
              model={model}
              elevation={appBarElevation(theme)}
              expandedHeight={expandedHeight}
              shrinkOffset={Math.max(0, offset)}
              innerBoxIsScrolled={offset > 0}
            />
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
