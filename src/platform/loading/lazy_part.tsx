import { Component, type ComponentType, type ErrorInfo, lazy, type ReactNode, Suspense, useMemo, useState } from 'react';
import { debugPrint } from '../log';
import { LoadFailure } from './load_failure';
import { loadOnce } from './load_once';

/** The code of a part of the app could not be fetched (offline, server gone, a deployment moved on). */
export class PartLoadError extends Error {
  constructor(
    readonly part: string,
    readonly cause: unknown,
  ) {
    super(`The ${part} could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'PartLoadError';
  }
}

interface BoundaryProps {
  readonly failure: (error: PartLoadError) => ReactNode;
  readonly onFailure: (error: PartLoadError) => void;
  readonly children: ReactNode;
}

/** Catches a failed load of its part only; any other error goes on to the boundaries above. */
class LoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    if (error instanceof PartLoadError) this.props.onFailure(error);
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (error instanceof PartLoadError) return this.props.failure(error);
    throw error;
  }
}

export interface LazyPartOptions<P> {
  /** Shown while the code is fetched. */
  readonly fallback?: (props: P) => ReactNode;
  /** Shown when it could not be; `retry` fetches it again. Default: a message with "Try again". */
  readonly failure?: (retry: () => void, props: P) => ReactNode;
  /** Told of every failed load (for the developer log or error reporting). */
  readonly onFailure?: (error: PartLoadError) => void;
}

export type LazyPart<P> = ComponentType<P> & {
  /** Fetches the code ahead of the first draw; a failure is left for the draw to show. */
  preload(): Promise<void>;
};

/** Fetches a part's code once at a time, and forgets a failed fetch so the next attempt starts anew. */
class PartLoader<P> {
  private component: ComponentType<P> | undefined;
  /** The part's own component once its code is here: drawn as it is, with no suspended first draw. */
  private loaded: ComponentType<P> | undefined;
  readonly fetch: () => Promise<ComponentType<P>>;

  constructor(
    part: string,
    load: () => Promise<ComponentType<P>>,
    readonly options: LazyPartOptions<P>,
  ) {
    this.fetch = loadOnce(() =>
      load().then(
        (component) => {
          this.loaded = component;
          return component;
        },
        (cause: unknown) => {
          throw new PartLoadError(part, cause);
        },
      ),
    );
  }

  /**
   * A lazy component suspends on its first draw even when its code is already here, which would
   * draw the fallback and then the whole part again; preloaded code is drawn at once instead.
   */
  current(): ComponentType<P> {
    if (this.loaded) return this.loaded;
    this.component ??= lazy(() => this.fetch().then((component) => ({ default: component })));
    return this.component;
  }

  failed(error: PartLoadError): void {
    // A lazy component keeps its rejection for good; the next draw needs a fresh one.
    this.component = undefined;
    debugPrint(error.message);
    this.options.onFailure?.(error);
  }
}

function LazyPartHost<P extends object>({ loader, partProps }: { loader: PartLoader<P>; partProps: P }) {
  const [attempt, setAttempt] = useState(0);
  // Chosen once per attempt: the lazy component stays this host's even after its code came, so
  // the part is not drawn anew as another component.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a fresh choice for each attempt
  const Loaded = useMemo(() => loader.current(), [loader, attempt]);
  const retry = () => setAttempt((n) => n + 1);
  const { fallback, failure } = loader.options;
  return (
    <LoadBoundary
      key={attempt}
      onFailure={(error) => loader.failed(error)}
      failure={() => (failure ? failure(retry, partProps) : <LoadFailure onRetry={retry} />)}
    >
      <Suspense fallback={fallback?.(partProps) ?? null}>
        <Loaded {...partProps} />
      </Suspense>
    </LoadBoundary>
  );
}

/**
 * A component whose code loads when it is first drawn. Unlike a bare `lazy()`, a failed load is not
 * kept: the part shows a message with "Try again", and the next attempt (or the next time the part
 * is drawn) fetches the code again, while the rest of the app goes on working.
 */
export function lazyPart<P extends object>(part: string, load: () => Promise<ComponentType<P>>, options: LazyPartOptions<P> = {}): LazyPart<P> {
  const loader = new PartLoader(part, load, options);
  const render = (props: P) => <LazyPartHost loader={loader} partProps={props} />;
  return Object.assign(render, {
    displayName: `LazyPart(${part})`,
    preload: () => loader.fetch().then(
      () => undefined,
      () => undefined,
    ),
  });
}
