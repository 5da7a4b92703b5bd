import type { AppNavigator } from '../platform/navigator';
import { logEvent } from '../services/analytics';
import { captureException } from '../services/error_reporting';
import type { BaseActivityModel } from './base_activity_model';

/** Takes part in every navigation the app requests. */
export interface NavigationListener {
  /** True: the listener has taken the navigation over and calls `proceed` itself later. */
  beforeNavigate(target: BaseActivityModel, proceed: () => void): Promise<boolean>;
  /** Runs when the navigation is carried out, before the new screen is pushed. */
  onNavigate(target: BaseActivityModel): void;
}

/** Defaults for listeners that only care about one of the two calls. */
export abstract class BaseNavigationListener implements NavigationListener {
  async beforeNavigate(_target: BaseActivityModel, _proceed: () => void): Promise<boolean> {
    return false;
  }
  onNavigate(_target: BaseActivityModel): void {}
}

/** "AudioPlayerModel" → "audio_player_activity": the name error reports give a screen type. */
function targetKind(target: BaseActivityModel): string {
  const words = target.typeName.replace(/Model$/, '').replace(/(?<=[a-z0-9])(?=[A-Z])/g, '_');
  return `${words.toLowerCase()}_activity`;
}

/** The single place through which the app moves from one screen to another. */
export class NavigationController {
  readonly listeners: NavigationListener[] = [];

  async navigate(target: BaseActivityModel, action: () => void): Promise<void> {
    const proceed = () => {
      logEvent('v3-navigation', { to: target.typeName });
      for (const listener of this.listeners) listener.onNavigate(target);
      action();
    };
    try {
      let takenOver = false;
      // Every listener is asked, in order, even after one has taken the navigation over.
      for (const listener of this.listeners) {
        if (await listener.beforeNavigate(target, proceed)) takenOver = true;
      }
      if (!takenOver) proceed();
    } catch (error) {
      await captureException(error, { exception: `Error when navigating to ${targetKind(target)}` });
      proceed();
    }
  }

  navigateTo(target: BaseActivityModel, navigator: AppNavigator): Promise<void> {
    return this.navigate(target, () => void navigator.pushNamed(target.route));
  }

  /** The drawer is the top entry: close it, then navigate as a card would. */
  navigateFromDrawer(target: BaseActivityModel, navigator: AppNavigator): Promise<void> {
    navigator.pop();
    return this.navigateTo(target, navigator);
  }
}

let instance: NavigationController | undefined;

export function navigationController(): NavigationController {
  instance ??= new NavigationController();
  return instance;
}
