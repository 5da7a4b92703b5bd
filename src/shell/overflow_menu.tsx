import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { Theme } from '@mui/material/styles';
import type { AppBarAction } from './base_activity_model';
import type { ScreenContext } from './screen_context';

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
  return (
    <Menu
      open
      anchorEl={anchor}
      onClose={() => close()}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: -OVERFLOW_MENU_OFFSET, horizontal: 'right' }}
      slotProps={{ paper: { sx: (t: Theme) => ({ backgroundColor: t.palette.background.default }) } }}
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
