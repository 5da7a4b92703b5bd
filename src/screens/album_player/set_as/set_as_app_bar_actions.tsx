import type { AppBarAction } from '../../../shell/base_activity_model';
import type { ScreenContext } from '../../../shell/screen_context';
import { RingtoneKind } from './ringtone_kind';
import { SetAsPopupMenuIconButton, SetAsPopupMenuListTile, SetAsRingtoneIconButton } from './set_as_buttons';
import type { SetAsSwitches } from './set_as_entries';
import type { SetAsHost } from './set_as_host';
import { openSetAsMenu, runSetAs } from './open_set_as_menu';

export class SetAsRingtoneAppBarAction implements AppBarAction {
  constructor(private readonly _host: SetAsHost) {}

  readonly barItem = () => <SetAsRingtoneIconButton host={this._host} />;

  readonly menuItem = {
    label: 'Set as ringtone',
    onSelect: () => void runSetAs(this._host, RingtoneKind.ringtone),
  };
}

export class SetAsPopupMenuAppBarAction implements AppBarAction {
  constructor(
    private readonly _host: SetAsHost,
    readonly switches: SetAsSwitches,
  ) {}

  readonly barItem = () => <SetAsPopupMenuIconButton host={this._host} switches={this.switches} />;

  /**
   * The overflow menu closes itself before running an entry, so the row opens the set-as menu at
   * the title bar's end in its place. `content` is the row itself, for menus that draw rows.
   */
  readonly menuItem = {
    label: 'Set as...',
    onSelect: (context: ScreenContext) => openSetAsMenu(context.navigator, this._host, this.switches, null),
    content: () => <SetAsPopupMenuListTile host={this._host} switches={this.switches} />,
  };
}
