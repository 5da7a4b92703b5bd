import { StateHolder } from '../../platform/state';

export class AsyncLoading {
  equals(other: unknown): boolean {
    return other instanceof AsyncLoading;
  }
}

export class AsyncData<T> {
  constructor(readonly value: T) {}
}

export class AsyncError {
  constructor(readonly message: string) {}
}

export type AsyncValue<T> = AsyncLoading | AsyncData<T> | AsyncError;

/**
 * The state of one asynchronous value: loading, then its data or its error. `refresh` loads it
 * again; an answer to an earlier load that arrives late is dropped.
 */
export class AsyncValueHolder<T> extends StateHolder<AsyncValue<T>> {
  private _generation = 0;

  constructor(private readonly _load: () => Promise<T>) {
    super(new AsyncLoading());
    void this.run();
  }

  /** Starts again and resolves with the new outcome. */
  refresh(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    this.emit(new AsyncLoading());
    return this.run();
  }

  private async run(): Promise<void> {
    const generation = ++this._generation;
    let next: AsyncValue<T>;
    try {
      next = new AsyncData(await this._load());
    } catch (error) {
      next = new AsyncError(error instanceof Error ? error.message : String(error));
    }
    if (generation === this._generation && !this.isClosed) this.emit(next);
  }
}
