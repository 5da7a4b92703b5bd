import { type Observable, Subject } from 'rxjs';
import { valueEquals } from './equality';
import { holderClosed, trackedListener } from './listener_leaks';

export type Unsubscribe = () => void;

/**
 * Holds one immutable state. `emit` drops a state equal to the current one; every new state is
 * delivered to the listeners in order after the change. Closing ends the stream for good.
 */
export class StateHolder<S> {
  private _state: S;
  private _closed = false;
  private readonly _changes = new Subject<S>();

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** New states only (not the current one), in emission order. */
  get stream(): Observable<S> {
    return this._changes.asObservable();
  }

  emit(state: S): void {
    if (this._closed) throw new Error('Cannot emit new states after calling close');
    if (valueEquals(state, this._state)) return;
    this._state = state;
    this.onChange(state);
    this._changes.next(state);
  }

  listen(listener: (state: S) => void): Unsubscribe {
    const sub = this._changes.subscribe(listener);
    return trackedListener(this, () => sub.unsubscribe());
  }

  /**
   * Takes `state` as the current one without delivering it: for a change a subclass publishes on
   * a lighter stream of its own, which the listeners of the whole state need not see.
   */
  protected replaceQuietly(state: S): void {
    if (this._closed) throw new Error('Cannot emit new states after calling close');
    this._state = state;
  }

  /** Hook for subclasses that trace their changes. */
  protected onChange(_state: S): void {}

  close(): Promise<void> {
    if (!this._closed) {
      this._closed = true;
      holderClosed(this);
      this._changes.complete();
    }
    return Promise.resolve();
  }
}

/**
 * A state holder driven by events: each event is handled to completion before the next one starts,
 * so a slow handler cannot interleave its states with the next event's.
 */
export abstract class EventStateHolder<E, S> extends StateHolder<S> {
  private _queue: Promise<void> = Promise.resolve();

  add(event: E): Promise<void> {
    if (this.isClosed) throw new Error('Cannot add new events after calling close');
    this._queue = this._queue.then(async () => {
      if (this.isClosed) return;
      try {
        await this.handle(event);
      } catch (error) {
        this.onError(error);
      }
    });
    return this._queue;
  }

  protected abstract handle(event: E): Promise<void> | void;

  protected onError(error: unknown): void {
    // Event handlers must not break the queue; subclasses decide what to report.
    console.error(error);
  }
}
