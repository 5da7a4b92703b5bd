/*
 * Draws a menu with one entry for each switch that is on and reports the chosen kind to the
 * caller. The switches filter a fixed table, and a click hands the entry's kind to `onChoose`
 * together with options saying whether the menu is to be closed afterwards. No open state is kept
 * here: the menu is open for as long as it is rendered, so the caller has to stop rendering it.
 */
import AlarmIcon from '@mui/icons-material/Alarm';
import AnnouncementOutlinedIcon from '@mui/icons-material/AnnouncementOutlined';
import PhoneInTalkIcon from '@mui/icons-material/PhoneInTalk';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type Theme, useTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { RingtoneKind } from './ringtone_kind';
import type { SetAsOptions } from './ringtone_utilities';
import { modalMenuRoot } from '../../../ui/menu_popup';

/** Which entries a set-as menu offers. */
export interface SetAsSwitches {
  readonly ringtone: boolean;
  readonly notification: boolean;
  readonly alarm: boolean;
}

export const ENTRY_HEIGHT = 48;

interface SetAsEntry {
  readonly kind: RingtoneKind;
  readonly title: string;
  readonly Icon: ComponentType;
}

/**
 * Array order is menu order, and `kind` doubles as the React key, so no kind may appear twice.
 * `closesDropDown` lists the switches separately, so a new row needs its switch added there too.
 */
const ALL_ENTRIES: readonly (SetAsEntry & { readonly on: (s: SetAsSwitches) => boolean })[] = [
  { kind: RingtoneKind.ringtone, title: 'Set as ringtone', Icon: PhoneInTalkIcon, on: (s) => s.ringtone },
  { kind: RingtoneKind.notification, title: 'Set as notification', Icon: AnnouncementOutlinedIcon, on: (s) => s.notification },
  { kind: RingtoneKind.alarm, title: 'Set as alarm', Icon: AlarmIcon, on: (s) => s.alarm },
];

function setAsEntries(switches: SetAsSwitches): readonly SetAsEntry[] {
  return ALL_ENTRIES.filter((entry) => entry.on(switches));
}

/** A menu of two or more entries stays open while its request runs and is closed afterwards. */
function closesDropDown(switches: SetAsSwitches): boolean {
  // Ringtone and alarm on count 2, giving true; alarm alone counts 1, giving false.
  return [switches.ringtone, switches.notification, switches.alarm].filter(Boolean).length >= 2;
}

interface SetAsMenuProps {
  readonly switches: SetAsSwitches;
  /** The control the menu opens from; nothing opens it at the title bar's end. */
  readonly anchor: HTMLElement | null;
  readonly indexMediaItem?: number;
  readonly onChoose: (kind: RingtoneKind, options: SetAsOptions) => void;
  readonly onClose: () => void;
}

/** The set-as entries in a menu on the colour scheme's background colour. */
export function SetAsMenu({ switches, anchor, indexMediaItem, onChoose, onClose }: SetAsMenuProps) {
  const closeDropDown = closesDropDown(switches);
  const end = useTheme().direction === 'rtl' ? 'left' : 'right';
  // Without an anchor the menu sits 50 pixels from the top, at the end side of the reading
  // direction. `Number.MAX_SAFE_INTEGER` lies beyond any window edge; the popover shifts an
  // overflowing menu back inside its margin, so the window's width need not be measured.
  const placement = anchor
    ? { anchorEl: anchor }
    : { anchorReference: 'anchorPosition' as const, anchorPosition: { top: 50, left: end === 'left' ? 0 : Number.MAX_SAFE_INTEGER } };
  return (
    <Menu
      open
      {...placement}
      onClose={() => onClose()}
      anchorOrigin={{ vertical: 'bottom', horizontal: end }}
      transformOrigin={{ vertical: 'top', horizontal: end }}
      slotProps={{
        paper: { sx: (t: Theme) => ({ backgroundColor: t.palette.background.default }) },
        root: modalMenuRoot('Set as'),
        list: { 'aria-label': 'Set as' },
      }}
    >
      {setAsEntries(switches).map(({ kind, title, Icon }) => (
        <MenuItem
          key={kind}
          sx={{ minHeight: ENTRY_HEIGHT, height: ENTRY_HEIGHT, px: '24px' }}
          onClick={() => onChoose(kind, { closeDropDown, indexMediaItem })}
        >
          <ListItemIcon>
            <Icon />
          </ListItemIcon>
          <ListItemText primary={title} />
        </MenuItem>
      ))}
    </Menu>
  );
}
