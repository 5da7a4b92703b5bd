import type { ActivePlayerState } from '../../../audio';
import type { SnackBarLook } from '../snack_bar';
import { RingtoneUtilities } from './ringtone_utilities';

interface Messenger {
  readonly isClosed: boolean;
  showSnackBar(message: string, look?: SnackBarLook): void;
}

/**
 * What the title-bar actions need of their album screen. The title bar's menus are drawn above
 * the page, outside the screen's scopes, so the screen hands in its messenger and player here.
 */
export class SetAsHost {
  private _player?: { readonly state: ActivePlayerState };

  constructor(
    readonly messenger: Messenger,
    readonly utilities: RingtoneUtilities = new RingtoneUtilities(),
  ) {}

  /** Called with each state holder the screen creates; returns it unchanged. */
  attach<T extends { readonly state: ActivePlayerState }>(player: T): T {
    this._player = player;
    return player;
  }

  get player(): { readonly state: ActivePlayerState } {
    if (!this._player) throw new Error('No album player attached');
    return this._player;
  }

  /** The screen is there as long as its messenger is open. */
  get mounted(): boolean {
    return !this.messenger.isClosed;
  }
}
