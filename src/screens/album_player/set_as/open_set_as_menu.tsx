import { type Theme, ThemeProvider } from '@mui/material/styles';
import type { AppNavigator } from '../../../platform/navigator';
import type { RingtoneKind } from './ringtone_kind';
import type { SetAsContext, SetAsOptions } from './ringtone_utilities';
import { SetAsMenu, type SetAsSwitches } from './set_as_entries';
import type { SetAsHost } from './set_as_host';

/** The context of a request: the screen's player and messenger, and the menu it came from. */
function setAsContext(host: SetAsHost, closeMenu: () => void = () => {}): SetAsContext {
  return {
    get player() {
      return host.player;
    },
    messenger: host.messenger,
    get mounted() {
      return host.mounted;
    },
    closeMenu,
  };
}

export function runSetAs(host: SetAsHost, kind: RingtoneKind, options: SetAsOptions = {}, closeMenu?: () => void): Promise<void> {
  return host.utilities.setAs(setAsContext(host, closeMenu), kind, options);
}

/** Opens the set-as menu above the page; back closes it like any menu. */
export function openSetAsMenu(
  navigator: AppNavigator,
  host: SetAsHost,
  switches: SetAsSwitches,
  anchor: HTMLElement | null,
  theme?: Theme,
): void {
  void navigator.pushOverlay('menu', (close) => {
    const menu = (
      <SetAsMenu
        switches={switches}
        anchor={anchor}
        onClose={() => close()}
        // Closing pops only this menu, and only while it is open: a request that ends after the
        // user has left the menu must not take the page below with it.
        onChoose={(kind, options) => void runSetAs(host, kind, options, () => close())}
      />
    );
    return theme ? <ThemeProvider theme={theme}>{menu}</ThemeProvider> : menu;
  });
}
