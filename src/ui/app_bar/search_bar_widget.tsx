import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../platform/navigator';
import { useStateHolderWhen, useStateListener } from '../../platform/state';
import { CloseSearchBarEvent, type SearchBarBloc, SearchBarClosedState, SearchBarOpenState } from '../../services/search';
import { BackArrowIcon } from '../back_arrow_icon';
import { css } from '../css';

const SEARCH_BAR_TRANSITION_MS = 400;
const SEARCH_BAR_HEIGHT = 56;

const kindChanged = (a: object, b: object) => a.constructor !== b.constructor;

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

function SearchTextField({ bloc, onTextChanged }: { bloc: SearchBarBloc; onTextChanged: (text: string) => void }) {
  const theme = useTheme();
  const scheme = theme.nerio.colorScheme;
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const state = useStateHolderWhen(bloc, kindChanged);
  const open = state instanceof SearchBarOpenState;
  const focusNode = state.focusNode;
  useEffect(() => {
    focusNode.attach(input.current ?? undefined);
    return () => focusNode.attach(undefined);
  }, [focusNode]);
  // The field can take the focus only once it is no longer inert.
  useEffect(() => {
    if (open) focusNode.applyPending();
  }, [open, focusNode]);
  useStateListener(
    bloc,
    () => {
      setText('');
      onTextChanged('');
    },
    (previous, next) => previous instanceof SearchBarOpenState && next instanceof SearchBarClosedState,
  );
  const primary = css(scheme.primary);
  const submit = () => {
    onTextChanged(text);
    void bloc.add(new CloseSearchBarEvent());
  };
  return (
    <InputBase
      inputRef={input}
      value={text}
      placeholder="Search"
      inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
      onChange={(event) => {
        setText(event.target.value);
        onTextChanged(event.target.value);
      }}
      onKeyDown={(event) => {
        // The keyboard's search key is the magnifier of the field.
        if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
          event.preventDefault();
          submit();
        }
      }}
      startAdornment={
        <IconButton
          aria-label="Close search"
          sx={{ color: primary }}
          onClick={() => {
            setText('');
            onTextChanged('');
            void bloc.add(new CloseSearchBarEvent());
          }}
        >
          <BackArrowIcon />
        </IconButton>
      }
      endAdornment={
        <IconButton
          aria-label="Submit search"
          sx={{ color: primary }}
          onClick={submit}
        >
          <SearchIcon />
        </IconButton>
      }
      sx={{
        width: '100%',
        height: 48,
        bgcolor: css(scheme.background),
        color: css(scheme.onBackground),
        borderRadius: '4px',
        '& input::placeholder': { color: alpha(css(scheme.onBackground), 0.7), opacity: 1 },
      }}
    />
  );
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
          <SearchTextField bloc={bloc} onTextChanged={onTextChanged} />
        </Box>
      </Box>
    </Box>
  );
}
