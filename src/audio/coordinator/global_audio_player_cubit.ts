import { StateHolder } from '../../platform/state';

/** The value a handler's stop writes; the empty text means "stopped, and the user has moved on". */
export const STOPPED_PLAYER_ID = 'stopped';

export class GlobalAudioPlayerState {
  constructor(readonly activePlayerId?: string) {}

  equals(other: unknown): boolean {
    return other instanceof GlobalAudioPlayerState && other.activePlayerId === this.activePlayerId;
  }
}

/** Which album screen owns the running playback, for the whole application. */
export class GlobalAudioPlayerCubit extends StateHolder<GlobalAudioPlayerState> {
  constructor(initial = new GlobalAudioPlayerState()) {
    super(initial);
  }

  /** Given nothing, the current value stays. */
  setActivePlayer(activePlayerId: string | undefined): void {
    if (activePlayerId === undefined) return;
    this.emit(new GlobalAudioPlayerState(activePlayerId));
  }

  clearStopped(): void {
    const current = this.state.activePlayerId;
    this.emit(new GlobalAudioPlayerState(current === STOPPED_PLAYER_ID ? '' : current));
  }
}
