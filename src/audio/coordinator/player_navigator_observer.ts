import type { NavigatorObserver, RouteInfo } from '../../platform/navigator/types';
import type { GlobalAudioPlayerCubit } from './global_audio_player_cubit';

/** Leaving a screen after a stop clears the stop marker. The root installs it first. */
export class PlayerNavigatorObserver implements NavigatorObserver {
  constructor(readonly coordinator: GlobalAudioPlayerCubit) {}

  didPop(route: RouteInfo): void {
    // Closing a dialog or menu is not leaving a screen.
    if (route.isPage) this.coordinator.clearStopped();
  }
}
