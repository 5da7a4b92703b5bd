import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type Theme, useTheme } from '@mui/material/styles';
import type { AppBarAction } from './base_activity_model';
import type { ScreenContext } from './screen_context';
import { modalMenuRoot } from '../ui/menu_popup';

/** Distance between the overflow button and its menu. */
const OVERFLOW_MENU_OFFSET = 50;

/** The overflow menu of the title bar: the actions from the third on, on the background colour. */
export default function OverflowMenuList({
  anchor,
  actions,
  context,
  close,
}: {
  anchor: HTMLElement | null;
  actions: readonly AppBarAction[];
  context: ScreenContext;
  close: () => void;
}) {
  // Aligned with the button's end edge: the right, or the left in a right-to-left language.
  const end = useTheme().direction === 'rtl' ? 'left' : 'right';
  return (
    <Menu
      open
      anchorEl={anchor}
      onClose={() => close()}
      anchorOrigin={{ vertical: 'top', horizontal: end }}
      transformOrigin={{ vertical: -OVERFLOW_MENU_OFFSET, horizontal: end }}
      slotProps={{
        root: modalMenuRoot('More options'),
        paper: { sx: (t: Theme) => ({ backgroundColor: t.palette.background.default }) },
        list: { 'aria-label': 'More options' },
      }}
    >
      {actions.map((action) => (
        <MenuItem
          key={action.menuItem.label}
          onClick={() => {
            close();
            action.menuItem.onSelect(context);
          }}
        >
          {action.menuItem.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
