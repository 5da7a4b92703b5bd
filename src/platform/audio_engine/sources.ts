/** One addressed source with the record that travels with it. */
export class AudioSource<T> {
  constructor(
    readonly uri: string,
    readonly tag: T,
  ) {}
}

/** Told the index of a removed child. */
type Listener = (removedIndex: number) => void;

/** The album as one playlist; an engine that plays it follows later removals. */
export class ConcatenatingAudioSource<T> {
  private _children: AudioSource<T>[];
  private readonly _listeners = new Set<Listener>();

  constructor(children: readonly AudioSource<T>[]) {
    this._children = [...children];
  }

  get children(): readonly AudioSource<T>[] {
    return this._children;
  }

  get length(): number {
    return this._children.length;
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this._children.length) return;
    this._children = this._children.filter((_, i) => i !== index);
    for (const listener of this._listeners) listener(index);
  }

  /** For engines: told after every change of the children. */
  onChange(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
