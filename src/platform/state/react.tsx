import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { StateHolder } from './state_holder';

/** Rebuild rule: return true when the component must render the new state. */
export type RebuildWhen<S> = (previous: S, next: S) => boolean;

/**
 * Puts off a render a rule asked for: runs `render` once, later (after the next paint, say), and
 * returns what cancels it. Renders asked for meanwhile share it.
 */
export type RenderLater = (render: () => void) => () => void;

/** The same value, or two arrays or plain objects whose entries are each the same value. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const proto = Object.getPrototypeOf(a);
  if (proto !== Object.prototype && proto !== Array.prototype) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((key) => Object.hasOwn(y, key) && Object.is(x[key], y[key]));
}

interface Shown<S, T> {
  readonly holder: StateHolder<S>;
  /** The last state offered. */
  state: S;
  /** What the component rendered from it. */
  shown: T;
}

/**
 * Subscribes a component to the part of a holder's state it draws. `pick` takes what the
 * component reads (its `rebuild` rule decides whether a new state must be drawn); the component
 * renders when the rule says so (or when `later` runs the render) and is handed the latest pick.
 */
function useHolder<S, T>(
  holder: StateHolder<S>,
  pick: (state: S) => T,
  rebuild: (shown: T, next: T, previous: S, state: S) => boolean,
  later?: RenderLater,
): T {
  const box = useRef<Shown<S, T> | null>(null);
  if (box.current === null || box.current.holder !== holder) {
    box.current = { holder, state: holder.state, shown: pick(holder.state) };
  }
  const latest = useRef({ pick, rebuild, later });
  latest.current = { pick, rebuild, later };
  const current = box.current;
  // A stable subscribe function: a new one on every render would unsubscribe and subscribe again.
  const subscribe = useCallback(
    (notify: () => void) => {
      let cancelLater: (() => void) | undefined;
      const offer = (next: S) => {
        const previous = current.state;
        current.state = next;
        const picked = latest.current.pick(next);
        if (!latest.current.rebuild(current.shown, picked, previous, next)) return;
        // Taken at once: a render for another reason meanwhile draws the latest pick too.
        current.shown = picked;
        const put = latest.current.later;
        if (!put) notify();
        else
          cancelLater ??= put(() => {
            cancelLater = undefined;
            notify();
          });
      };
      const stop = holder.listen(offer);
      // The subscription starts after the first render: a state published in between (a load
      // that finished at once) would otherwise never reach this component.
      if (holder.state !== current.state) offer(holder.state);
      return () => {
        stop();
        cancelLater?.();
      };
    },
    [holder, current],
  );
  const shown = () => current.shown;
  // The same snapshot when the build pre-renders a screen.
  return useSyncExternalStore(subscribe, shown, shown);
}

const whole = <S,>(state: S): S => state;
const everyState = () => true;

/**
 * Subscribes a component to a state holder. With `select` it re-renders only when the selection
 * changes, entry by entry (`shallowEqual`), and returns the selection; without, every new state
 * renders.
 */
export function useStateHolder<S>(holder: StateHolder<S>): S;
export function useStateHolder<S, T>(holder: StateHolder<S>, select: (state: S) => T, later?: RenderLater): T;
export function useStateHolder<S, T>(holder: StateHolder<S>, select?: (state: S) => T, later?: RenderLater): S | T {
  const pick: (state: S) => S | T = select ?? whole;
  return useHolder<S, S | T>(holder, pick, select ? (shown, next) => !shallowEqual(shown, next) : everyState, later);
}

/**
 * For the rare rule a selection cannot say (a status that counts when it is reached, not while
 * it lasts): re-renders when `rebuildWhen(previous shown state, next state)` is true.
 */
export function useStateHolderWhen<S>(holder: StateHolder<S>, rebuildWhen: RebuildWhen<S>, later?: RenderLater): S {
  return useHolder<S, S>(holder, whole, (shown, next) => rebuildWhen(shown, next), later);
}

/** Runs a side effect for new states (not on first build), under its own rule. */
export function useStateListener<S>(
  holder: StateHolder<S>,
  listener: (state: S) => void,
  listenWhen?: RebuildWhen<S>,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };
  // The state of the first build: one published before the effect subscribes still counts as new.
  const built = useRef<{ holder: StateHolder<S>; state: S } | null>(null);
  if (built.current === null || built.current.holder !== holder) built.current = { holder, state: holder.state };
  useEffect(() => {
    let previous = built.current?.holder === holder ? built.current.state : holder.state;
    const offer = (next: S) => {
      const { listener: fn, listenWhen: when } = latest.current;
      const run = when ? when(previous, next) : true;
      previous = next;
      if (run) fn(next);
    };
    const stop = holder.listen(offer);
    if (holder.state !== previous) offer(holder.state);
    return stop;
  }, [holder]);
}

interface Closable {
  close(): unknown;
}

function isClosable(value: unknown): value is Closable {
  return typeof value === 'object' && value !== null && typeof (value as Closable).close === 'function';
}

interface ScopeBox<T> {
  value?: T;
  created: boolean;
  create: () => T;
}

export interface Scope<T> {
  /** Publishes a value created on first read; it is closed when the provider goes (if it can be). */
  Provider: (props: { create: () => T; children?: ReactNode }) => ReactNode;
  /** Publishes an existing value; the provider does not own it. */
  Value: (props: { value: T; children?: ReactNode }) => ReactNode;
  use: () => T;
  /** Like `use`, but absent when no provider is above. */
  useOptional: () => T | undefined;
}

export function createScope<T>(name: string): Scope<T> {
  const Context = createContext<ScopeBox<T> | null>(null);

  function read(box: ScopeBox<T>): T {
    if (!box.created) {
      box.value = box.create();
      box.created = true;
    }
    return box.value as T;
  }

  function Provider({ create, children }: { create: () => T; children?: ReactNode }) {
    const ref = useRef<ScopeBox<T> | null>(null);
    if (ref.current === null) ref.current = { created: false, create };
    const box = ref.current;
    useEffect(() => {
      return () => {
        if (box.created && isClosable(box.value)) void box.value.close();
        // A remount (StrictMode, hot reload) gets a fresh value instead of a closed one.
        box.created = false;
        box.value = undefined;
      };
    }, [box]);
    return <Context.Provider value={box}>{children}</Context.Provider>;
  }

  function Value({ value, children }: { value: T; children?: ReactNode }) {
    const ref = useRef<ScopeBox<T> | null>(null);
    if (ref.current === null || ref.current.value !== value) {
      ref.current = { created: true, value, create: () => value };
    }
    return <Context.Provider value={ref.current}>{children}</Context.Provider>;
  }

  function use(): T {
    const box = useContext(Context);
    if (box === null) throw new Error(`No ${name} found above this component`);
    return read(box);
  }

  function useOptional(): T | undefined {
    const box = useContext(Context);
    return box === null ? undefined : read(box);
  }

  return { Provider, Value, use, useOptional };
}
