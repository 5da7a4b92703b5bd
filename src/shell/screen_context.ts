import type { AppNavigator } from '../platform/navigator';

/** What a control's callbacks get of the screen they stand on (the toolkit's "context"). */
export interface ScreenContext {
  readonly navigator: AppNavigator;
}
