/*
 * Keeps the typed text in local state and reports each edit through onTextChanged, while the bloc
 * decides whether the bar is open. The back arrow and Escape share leave(); the magnifier and
 * Enter share submit(). Both request closing with CloseSearchBarEvent, and a listener clears the
 * text once the bloc goes from open to closed.
 */
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useStateHolderWhen, useStateListener } from '../../platform/state';
import { CloseSearchBarEvent, type SearchBarBloc, SearchBarClosedState, SearchBarOpenState } from '../../services/search';
import { BackArrowIcon } from '../back_arrow_icon';
import { css } from '../css';

/**
 * Compares classes only, so a new state of the same class counts as no change.
 */
const kindChanged = (a: object, b: object) => a.constructor !== b.constructor;

/** The search field of the bar: back arrow, text, magnifier. */
export function SearchTextField({ bloc, onTextChanged }: { bloc: SearchBarBloc; onTextChanged: (text: string) => void }) {
  const theme = useTheme();
  const scheme = theme.nerio.colorScheme;
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const state = useStateHolderWhen(bloc, kindChanged);
  const open = state instanceof SearchBarOpenState;
  const focusNode = state.focusNode;
  useEffect(() => {
    // Refs are filled before effects run, so the input is there to attach. The clean-up detaches
    // it on unmount or when the focus node is replaced.
    focusNode.attach(input.current ?? undefined);
    return () => focusNode.attach(undefined);
  }, [focusNode]);
  // The field can take the focus only once it is no longer inert.
  useEffect(() => {
    // Effects run in the order they are declared, so the input is already attached when this one
    // runs.
    if (open) focusNode.applyPending();
  }, [open, focusNode]);
  // Covers closings that do not start in this field, such as the system back.
  useStateListener(
    bloc,
    () => {
      setText('');
      onTextChanged('');
    },
    (previous, next) => previous instanceof SearchBarOpenState && next instanceof SearchBarClosedState,
  );
  const primary = css(scheme.primary);
  // The listener reports an empty string again once the bar closes, so onTextChanged has to
  // tolerate the repeat.
  const leave = () => {
    setText('');
    onTextChanged('');
    void bloc.add(new CloseSearchBarEvent());
  };
  const submit = () => {
    // Reported before closing is requested, since the change to closed makes the listener report
    // an empty string.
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
        // Escape leaves the search as the back arrow does.
        if (event.key === 'Escape') {
          event.preventDefault();
          leave();
        }
      }}
      startAdornment={
        <IconButton
          aria-label="Close search"
          sx={{ color: primary }}
          onClick={leave}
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
