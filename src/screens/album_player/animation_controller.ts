/*
 * Follows an animation between 0 and 1 with a start time and a single arrival timer instead of
 * frames. `forward` and `reverse` share `_animateTo`, which picks up from the current value,
 * replaces the timer and tells listeners the direction; the timer later tells them of the arrival.
 */
import type { Cancel, Clock } from '../../platform/clock';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A 0..1 animation whose frames the browser draws (a CSS transition over `duration`); this object
 * only knows where it is heading and when it gets there, so the screen re-renders on status
 * changes, not on frames.
 */
export class AnimationController {
  private _status: AnimationStatus = 'dismissed';
  private _from = 0;
  private _to = 0;
  private _startedAt = 0;
  /**
   * Cancels the pending arrival; while it is undefined, `value` reports `_to`.
   */
  private _arrive?: Cancel;
  private readonly _listeners = new Set<(status: AnimationStatus) => void>();
  private _disposed = false;

  constructor(
    readonly duration: number,
    private readonly _clock: Clock,
  ) {}

  get status(): AnimationStatus {
    return this._status;
  }

  /** Where the animation is now, 0..1, on a linear time scale. */
  get value(): number {
    if (this._arrive === undefined) return this._to;
    const travelled = (this._clock.now() - this._startedAt) / this.duration;
    const value = this._from + Math.sign(this._to - this._from) * travelled;
    return Math.min(1, Math.max(0, value));
  }

  get isDismissed(): boolean {
    return this._status === 'dismissed';
  }

  get isCompleted(): boolean {
    return this._status === 'completed';
  }

  forward(): void {
    this._animateTo(1);
  }

  reverse(): void {
    this._animateTo(0);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._arrive?.();
    this._arrive = undefined;
    this._listeners.clear();
  }

  private _animateTo(target: 0 | 1): void {
    if (this._disposed) return;
    // Read before the timer is cancelled, because afterwards `value` would jump to the old target.
    const from = this.value;
    this._arrive?.();
    this._arrive = undefined;
    this._from = from;
    this._to = target;
    // Already there: no timer is needed, and listeners hear only of a changed status.
    if (from === target) {
      this._setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this._startedAt = this._clock.now();
    this._setStatus(target === 1 ? 'forward' : 'reverse');
    // Only the remaining distance is timed: reversing a 200 ms run after 50 ms starts from 0.25
    // and takes 50 ms.
    this._arrive = this._clock.after(Math.abs(target - from) * this.duration, () => {
      this._arrive = undefined;
      this._setStatus(target === 1 ? 'completed' : 'dismissed');
    });
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    // Iterates over a copy, so a listener may add or remove listeners while being called.
    for (const listener of [...this._listeners]) listener(status);
  }
}
