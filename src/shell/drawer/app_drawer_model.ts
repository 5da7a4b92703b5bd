import type { BaseActivityModel } from '../base_activity_model';

export interface DrawerTile {
  readonly kind: 'tile';
  readonly model: BaseActivityModel;
}

interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

type DrawerEntry = DrawerTile | DrawerDivider;

/** Scroll position of the drawer's list, shared by every screen that shows the drawer. */
export class DrawerScrollController {
  offset = 0;
}

/** The one navigation drawer of the app. */
export interface AppDrawer {
  readonly entries: readonly DrawerEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly scrollController: DrawerScrollController;
}

export const drawerTile = (model: BaseActivityModel): DrawerTile => ({ kind: 'tile', model });
export const drawerDivider = (height: number, thickness: number, indent: number): DrawerDivider => ({
  kind: 'divider',
  height,
  thickness,
  indent,
});
