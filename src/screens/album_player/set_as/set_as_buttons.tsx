/*
 * Draws the controls that start a set-as request: one button that sets the ringtone directly, and
 * a button and a menu row that open the set-as menu. The direct button calls `runSetAs`, while the
 * other two share `useOpener` and pass their own element as the menu's anchor. Results are shown
 * by the host's messenger, so the click handlers do not wait for them.
 */
import AddAlertOutlinedIcon from '@mui/icons-material/AddAlertOutlined';
import PhoneInTalkIcon from '@mui/icons-material/PhoneInTalk';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useRef } from 'react';
import { useNavigator } from '../../../platform/navigator';
import { RingtoneKind } from './ringtone_kind';
import { openSetAsMenu, runSetAs } from './open_set_as_menu';
import type { SetAsSwitches } from './set_as_entries';
import type { SetAsHost } from './set_as_host';

/** Sets the ringtone at once; there is no menu to close. */
export function SetAsRingtoneIconButton({ host }: { host: SetAsHost }) {
  return (
    <Tooltip title="Set as ringtone">
      <IconButton color="inherit" aria-label="Set as ringtone" onClick={() => void runSetAs(host, RingtoneKind.ringtone)}>
        <PhoneInTalkIcon />
      </IconButton>
    </Tooltip>
  );
}

interface PopupProps {
  readonly host: SetAsHost;
  readonly switches: SetAsSwitches;
}

/**
 * The theme is read where the control is rendered and passed along, because `openSetAsMenu` draws
 * the menu in a navigator overlay and wraps it in the theme it is given.
 */
function useOpener({ host, switches }: PopupProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  return (anchor: HTMLElement | null) => openSetAsMenu(navigator, host, switches, anchor, theme);
}

/** The add-alert button of the title bar, opening the set-as entries. */
export function SetAsPopupMenuIconButton(props: PopupProps) {
  const open = useOpener(props);
  // The ref is empty during the first render, so it is read inside the click handler, when the
  // button exists.
  const button = useRef<HTMLButtonElement>(null);
  return (
    <Tooltip title="Set as...">
      <IconButton ref={button} color="inherit" aria-label="Set as..." aria-haspopup="menu" onClick={() => open(button.current)}>
        <AddAlertOutlinedIcon />
      </IconButton>
    </Tooltip>
  );
}

/** The "Set as..." row for a menu, opening the set-as entries beside it. */
export function SetAsPopupMenuListTile(props: PopupProps) {
  const open = useOpener(props);
  const row = useRef<HTMLDivElement>(null);
  return (
    <ListItemButton ref={row} aria-haspopup="menu" onClick={() => open(row.current)}>
      <ListItemText primary="Set as..." />
    </ListItemButton>
  );
}
