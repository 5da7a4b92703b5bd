import type { GlobalAudioPlayerCubit } from '../../../audio';
import type { Cancel, Clock } from '../../../platform/clock';

const SLEEP_TICK_MS = 1000;

/**
 * The sleep timer of the album that plays. It outlives the album screen, so leaving the screen
 * does not break the promise to pause; it ends when it pauses, when it is cancelled, and when
 * another album (or none) owns playback. Time is read from the clock at every tick rather than
 * counted in ticks, so a page whose timers are held back still pauses on time.
 */
class SleepTimer {
  /** Picked seconds; a cancelled countdown leaves what was left of it here for a later "Ok". */
  sleepDuration = 0;

  private _playerId?: string;
  private _pause?: () => void;
  private _startedAt = 0;
  private _startSeconds = 0;
  private _ticker?: Cancel;
  private readonly _listeners = new Set<() => void>();

  constructor(
    coordinator: GlobalAudioPlayerCubit,
    private readonly _clock: Clock,
  ) {
    coordinator.stream.subscribe((state) => {
      if (this.running && state.activePlayerId !== this._playerId) this.cancel();
    });
  }

  get running(): boolean {
    return this._ticker !== undefined;
  }

  /** Whether the countdown runs for the album screen `playerId`. */
  runningFor(playerId: string): boolean {
    return this.running && this._playerId === playerId;
  }

  /** Whole seconds the label shows: the picked time, less the whole seconds gone since "Ok". */
  remaining(): number {
    if (!this.running) return this.sleepDuration;
    const gone = Math.floor((this._clock.now() - this._startedAt) / SLEEP_TICK_MS);
    return Math.max(0, this._startSeconds - gone);
  }

  /** Counts `sleepDuration` down and calls `pause` one tick after it shows zero. */
  start(playerId: string, pause: () => void): void {
    this._stopTicker();
    this._playerId = playerId;
    this._pause = pause;
    this._startedAt = this._clock.now();
    this._startSeconds = Math.max(0, Math.floor(this.sleepDuration));
    this._ticker = this._clock.every(SLEEP_TICK_MS, () => this._tick());
    this._notify();
  }

  /** A reopened screen pauses through its own state holder. */
  rebind(playerId: string, pause: () => void): void {
    if (this.runningFor(playerId)) this._pause = pause;
  }

  cancel(): void {
    if (!this.running) return;
    this.sleepDuration = this.remaining();
    this._stopTicker();
    this._notify();
  }

  /** Called back on every start, tick and end. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _tick(): void {
    const endsAt = this._startedAt + (this._startSeconds + 1) * SLEEP_TICK_MS;
    if (this._clock.now() < endsAt) {
      this._notify();
      return;
    }
    this.sleepDuration = 0;
    this._stopTicker();
    this._pause?.();
    this._notify();
  }

  private _stopTicker(): void {
    this._ticker?.();
    this._ticker = undefined;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

const timers = new WeakMap<GlobalAudioPlayerCubit, SleepTimer>();

/** The one sleep timer that goes with the application's coordinator. */
export function sleepTimerOf(coordinator: GlobalAudioPlayerCubit, clock: Clock): SleepTimer {
  let timer = timers.get(coordinator);
  if (!timer) {
    timer = new SleepTimer(coordinator, clock);
    timers.set(coordinator, timer);
  }
  return timer;
}
