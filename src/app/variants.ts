import type { AppBarAction, NavigationButton } from '../shell/base_activity_model';
import type { ColorScheme } from '../shell/theme';
import type { DashboardWidgetFactory } from '../screens/dashboard/dashboard_model';
import type { AlbumRow, SongRow } from './configuration';

/** Changes to the configuration that tests and demos build through the same builder. */
export interface ConfigVariant {
  readonly name: string;
  readonly albums?: (albums: readonly AlbumRow[]) => readonly AlbumRow[];
  readonly colorScheme?: (scheme: ColorScheme) => ColorScheme;
  readonly songType?: (song: SongRow) => number;
  readonly dashboardNavigationButton?: NavigationButton;
  readonly albumNavigationButton?: NavigationButton;
  readonly dashboardActions?: readonly AppBarAction[];
  readonly cardSources?: readonly DashboardWidgetFactory[];
  readonly ads?: boolean;
  readonly storeUrl?: string;
  /** The album screens' set-as switches, where they differ from the configuration's. */
  readonly albumSetAs?: { readonly setAsNotificationEnabled?: boolean; readonly setAsAlarmEnabled?: boolean };
}

export const defaultVariant: ConfigVariant = { name: 'default' };
