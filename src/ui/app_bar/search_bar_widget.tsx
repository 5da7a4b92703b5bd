import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { lazyPart } from '../../platform/loading';
import { useNavigator } from '../../platform/navigator';
import { useStateHolderWhen } from '../../platform/state';
import { CloseSearchBarEvent, type SearchBarBloc, SearchBarOpenState } from '../../services/search';
import { css } from '../css';

const SEARCH_BAR_TRANSITION_MS = 400;
const SEARCH_BAR_HEIGHT = 56;

const kindChanged = (a: object, b: object) => a.constructor !== b.constructor;

// The field (a text input and its two buttons) is hidden until the bar first opens, so its code
// is not part of the first screen's; it is fetched ahead once the app is idle.
const SearchTextField = lazyPart('search field', () => import('./search_text_field').then((m) => m.SearchTextField));

/** Fetches the search field's code ahead of the first opening of a search bar. */
export function preloadSearchField(): Promise<void> {
  return SearchTextField.preload();
}

/**
 * While the bar is open it has an entry of its own on the navigator, so the system back closes
 * the bar and leaves the screen where it is.
 */
function useBackClosesBar(bloc: SearchBarBloc, open: boolean): void {
  const navigator = useNavigator();
  useEffect(() => {
    if (!open) return;
    let active = true;
    const closed = navigator.pushOverlay('search-bar', () => null);
    const key = navigator.top?.key;
    void closed.then(() => {
      if (!active) return;
      active = false;
      void bloc.add(new CloseSearchBarEvent());
    });
    return () => {
      if (!active) return;
      active = false;
      if (key !== undefined) navigator.popEntry(key);
    };
  }, [bloc, open, navigator]);
}

/**
 * The search bar over the title bar: a white box the width of the screen that widens leftwards
 * from the right edge when opened (the field's left end shows first) and narrows back on close.
 */
export function SearchBarWidget({
  bloc,
  onTextChanged,
  height = SEARCH_BAR_HEIGHT,
}: {
  bloc: SearchBarBloc;
  onTextChanged: (text: string) => void;
  height?: number;
}) {
  const theme = useTheme();
  const state = useStateHolderWhen(bloc, kindChanged);
  const open = state instanceof SearchBarOpenState;
  useBackClosesBar(bloc, open);
  // Mounted on the first opening and kept, so closing animates over the field as before.
  const opened = useRef(false);
  if (open) opened.current = true;
  return (
    <Box
      data-testid="search-bar"
      data-open={open}
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, height, display: 'flex', justifyContent: 'flex-end', pointerEvents: 'none' }}
    >
      <Box
        data-testid="search-bar-box"
        inert={!open}
        sx={{
          width: open ? '100%' : '0%',
          transition: `width ${SEARCH_BAR_TRANSITION_MS}ms ease`,
          overflow: 'hidden',
          height: '100%',
          position: 'relative',
          pointerEvents: open ? 'auto' : 'none',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            // The field's start end shows first as the box widens.
            insetInlineStart: 0,
            bottom: 0,
            width: '100vw',
            boxSizing: 'border-box',
            bgcolor: '#ffffff',
            borderBottom: `0.3px solid ${css(theme.nerio.colorScheme.onBackground)}`,
            display: 'flex',
            alignItems: 'center',
            px: '4px',
          }}
        >
          {opened.current && <SearchTextField bloc={bloc} onTextChanged={onTextChanged} />}
        </Box>
      </Box>
    </Box>
  );
}
