/*
 * Shows the current speed on a button that opens a menu of fixed speeds above itself. The button
 * pushes the menu through the navigator as an overlay, handing it the theme and the state holder.
 * The entries then subscribe to that holder on their own, and a click on one closes the overlay
 * and sets its speed. The button's label is read from the player's state, not from the menu.
 */
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type Theme, ThemeProvider, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useRef } from 'react';
import type { ActivePlayerCubit } from '../../../audio';
import { useNavigator } from '../../../platform/navigator';
import { useStateHolder } from '../../../platform/state';
import { usePlayerState } from '../player_scope';
import { speedSelection } from '../rebuild_rules';
import { speedText } from './time_text';
import { modalMenuRoot } from '../../../ui/menu_popup';

const PLAYBACK_SPEEDS: readonly { value: number; label: string }[] = [
  { value: 0.25, label: '0.25x' },
  { value: 0.5, label: '0.5x' },
  { value: 0.75, label: '0.75x' },
  { value: 1.0, label: '1.0x' },
  { value: 1.25, label: '1.25x' },
  { value: 1.5, label: '1.5x' },
  { value: 1.75, label: '1.75x' },
  { value: 2.0, label: '2x' },
];

/**
 * Sets the height of the entries and also feeds `speedMenuOffset`, so the two agree; an entry of
 * another height would put the menu's placement off.
 */
const ENTRY_HEIGHT = 48;

/** How far above the button the menu begins, so that its eight entries stand above it. */
function speedMenuOffset(theme: Theme): number {
  const size = theme.typography.body2.fontSize;
  // A number counts as pixels and a rem string is converted at 16 px per rem, so '0.875rem' gives
  // 14; other forms, '15px' included, fall back to 14.
  const px = typeof size === 'number' ? size : typeof size === 'string' && size.endsWith('rem') ? Number.parseFloat(size) * 16 : 14;
  // With 14 px text: 8 × 48 + 7 + 8 = 399 px above the button's top.
  return PLAYBACK_SPEEDS.length * ENTRY_HEIGHT + px / 2 + 8;
}

function SpeedEntries({ cubit, close }: { cubit: ActivePlayerCubit; close: () => void }) {
  // Subscribed here because the overlay's callback captures only the cubit: the entries follow the
  // player becoming active or inactive while the menu is open.
  const state = useStateHolder(cubit, speedSelection);
  return PLAYBACK_SPEEDS.map((speed) => (
    <MenuItem
      key={speed.value}
      disabled={!state.isPlayerActive}
      sx={{ minHeight: ENTRY_HEIGHT, height: ENTRY_HEIGHT }}
      onClick={() => {
        close();
        cubit.setSpeed(speed.value);
      }}
    >
      {speed.label}
    </MenuItem>
  ));
}

/** The current speed; its menu opens in either state, its entries work only while active. */
export function PlaybackSpeedButton() {
  const [state, cubit] = usePlayerState(speedSelection);
  const navigator = useNavigator();
  const theme = useTheme();
  const button = useRef<HTMLButtonElement>(null);
  const open = () => {
    const rect = button.current?.getBoundingClientRect();
    if (!rect) return;
    const anchor = { top: rect.top - speedMenuOffset(theme), left: rect.left };
    void navigator.pushOverlay('menu', (close) => (
      <ThemeProvider theme={theme}>
        <Menu
          open
          onClose={() => close()}
          anchorReference="anchorPosition"
          anchorPosition={anchor}
          anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
          transformOrigin={{ vertical: 'top', horizontal: 'left' }}
          slotProps={{
            paper: { sx: (t: Theme) => ({ backgroundColor: t.palette.background.default }) },
            root: modalMenuRoot('Playback speed'),
            list: { 'aria-label': 'Playback speed' },
          }}
        >
          <SpeedEntries cubit={cubit} close={() => close()} />
        </Menu>
      </ThemeProvider>
    ));
  };
  return (
    <Tooltip title="Change playback speed" describeChild>
      <Button
        ref={button}
        aria-label={`Playback speed, ${speedText(state.speed)}`}
        aria-haspopup="menu"
        onClick={open}
        sx={(t) => ({ ...t.typography.body2, p: 1, minWidth: 0, textTransform: 'none' })}
      >
        {speedText(state.speed)}
      </Button>
    </Tooltip>
  );
}
