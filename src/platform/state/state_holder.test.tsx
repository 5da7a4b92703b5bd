/*
 * Checks state holders on their own and through the React hooks and scopes built on them. Point
 * supplies values that are equal by content but distinct as objects, which separates dropped
 * states from delivered ones. The hook cases hand a hook call to rendersFor, emit inside act and
 * count renders, the first one included. The last cases cover subscription timing and the life of
 * a scope's holder.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fieldsEqual } from './equality';
import { createScope, shallowEqual, useStateHolder, useStateHolderWhen, useStateListener } from './react';
import { StateHolder } from './state_holder';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown) {
    return fieldsEqual<Point>(this, other, ['x', 'y']);
  }
}

describe('StateHolder', () => {
  // Listening does not replay the current state, and emit compares with the current state, so the
  // first and third of the four emissions are dropped.
  it('drops a state equal to the current one and delivers the rest in order', () => {
    const holder = new StateHolder(new Point(0, 0));
    const seen: Point[] = [];
    holder.listen((s) => seen.push(s));
    holder.emit(new Point(0, 0));
    holder.emit(new Point(1, 0));
    holder.emit(new Point(1, 0));
    holder.emit(new Point(2, 0));
    expect(seen.map((p) => p.x)).toEqual([1, 2]);
  });

  it('refuses new states after close', async () => {
    const holder = new StateHolder(1);
    await holder.close();
    expect(() => holder.emit(2)).toThrow('Cannot emit new states after calling close');
  });
});

describe('useStateHolder', () => {
  // Takes the hook as a closure so that it runs inside the component X, where React allows hooks.
  function rendersFor(useX: () => number) {
    const renders = vi.fn();
    function X() {
      const x = useX();
      renders(x);
      return <span>{x}</span>;
    }
    const view = render(<X />);
    return { renders, view };
  }

  // The second row builds a new object on each call, so a comparison by identity would see a
  // change after every emission.
  it.each([
    ['a selection of one value', (holder: StateHolder<Point>) => () => useStateHolder(holder, (s) => s.x)],
    ['a selection of a new object each time, compared entry by entry', (holder: StateHolder<Point>) => () => useStateHolder(holder, (s) => ({ x: s.x })).x],
    ['an explicit rule', (holder: StateHolder<Point>) => () => useStateHolderWhen(holder, (a, b) => a.x !== b.x).x],
  ])('re-renders only when %s changes', (_name, hook) => {
    const holder = new StateHolder(new Point(0, 0));
    const { renders, view } = rendersFor(hook(holder));
    // Each emission has its own act, so React cannot batch them. Only the step from (0, 5) to (3,
    // 5) changes x: one render on top of the first.
    act(() => holder.emit(new Point(0, 5)));
    act(() => holder.emit(new Point(3, 5)));
    act(() => holder.emit(new Point(3, 6)));
    expect(renders).toHaveBeenCalledTimes(2);
    expect(view.container.textContent).toBe('3');
  });

  it('renders every new state without a selection', () => {
    const holder = new StateHolder(new Point(0, 0));
    const { renders } = rendersFor(() => useStateHolder(holder).x);
    act(() => holder.emit(new Point(0, 5)));
    act(() => holder.emit(new Point(0, 6)));
    expect(renders).toHaveBeenCalledTimes(3);
  });

  it('with `later`, renders the changes of one moment once, when `later` runs it, and cancels it on unmount', () => {
    const holder = new StateHolder(new Point(0, 0));
    const waiting: (() => void)[] = [];
    const cancelled = vi.fn();
    const later = (render: () => void) => {
      waiting.push(render);
      return cancelled;
    };
    const { renders, view } = rendersFor(() => useStateHolder(holder, (s) => s.x, later));
    // Both emissions come before the queued callback runs, so the text stays 0; running it renders
    // the latest x, 2, and skips 1.
    act(() => {
      holder.emit(new Point(1, 0));
      holder.emit(new Point(2, 0));
    });
    expect([renders.mock.calls.length, view.container.textContent, waiting.length]).toEqual([1, '0', 1]);
    act(() => waiting[0]());
    expect([renders.mock.calls.length, view.container.textContent]).toEqual([2, '2']);
    // Leaves a second callback pending at unmount. The first has already run, so one cancel is
    // expected.
    act(() => holder.emit(new Point(3, 0)));
    expect(waiting).toHaveLength(2);
    view.unmount();
    expect(cancelled).toHaveBeenCalledTimes(1);
  });

  // Entries are compared one level deep: distinct empty arrays under b differ. A key holding
  // undefined is not a missing key, and two equal Points differ here although a StateHolder drops
  // such a repeat.
  it.each([
    [1, 1, true],
    [Number.NaN, Number.NaN, true],
    [[1, 'a'], [1, 'a'], true],
    [[1, 'a'], [1, 'b'], false],
    [[1], [1, 2], false],
    [{ a: 1, b: [] }, { a: 1, b: [] }, false],
    [{ a: 1 }, { a: 1 }, true],
    [{ a: 1 }, { b: 1 }, false],
    [{ a: undefined }, {}, false],
    [new Point(1, 1), new Point(1, 1), false],
    [null, {}, false],
  ])('shallowEqual(%o, %o) is %s', (a, b, same) => {
    expect(shallowEqual(a, b)).toBe(same);
  });
});

describe('createScope', () => {
  // The stream does not replay, so a state emitted during the first render is lost unless the
  // hooks catch up when they subscribe. The check for x being 0 keeps later renders from emitting
  // again.
  it('delivers a state published between the first render and the subscription', () => {
    const holder = new StateHolder(new Point(0, 0));
    const heard: number[] = [];
    function X() {
      const s = useStateHolderWhen(holder, (a, b) => a.x !== b.x);
      useStateListener(holder, (n) => heard.push(n.x), (a, b) => a.x !== b.x);
      // Stands for a holder whose work ends before the component has subscribed.
      if (holder.state.x === 0) holder.emit(new Point(1, 0));
      return <span>{s.x}</span>;
    }
    const view = render(<X />);
    expect(view.container.textContent).toBe('1');
    expect(heard).toEqual([1]);
  });

  it('creates on first read only and closes when the provider goes', () => {
    const Scope = createScope<StateHolder<number>>('Counter');
    const create = vi.fn(() => new StateHolder(7));
    function Reader() {
      return <span>{Scope.use().state}</span>;
    }
    const view = render(
      <Scope.Provider create={create}>
        <Reader />
        <Reader />
      </Scope.Provider>,
    );
    // Both readers share one holder; the mock's first result gives the test that holder to inspect
    // after unmount.
    expect(create).toHaveBeenCalledTimes(1);
    const holder = create.mock.results[0].value as StateHolder<number>;
    view.unmount();
    expect(holder.isClosed).toBe(true);
  });

  it('creates nothing when nobody reads', () => {
    const Scope = createScope<StateHolder<number>>('Unused');
    const create = vi.fn(() => new StateHolder(1));
    render(<Scope.Provider create={create}>x</Scope.Provider>);
    expect(create).not.toHaveBeenCalled();
  });
});
