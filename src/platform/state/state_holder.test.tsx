import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fieldsEqual } from './equality';
import { createScope, useStateHolder, useStateListener } from './react';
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
  it('re-renders only when the rebuild rule says so', () => {
    const holder = new StateHolder(new Point(0, 0));
    const renders = vi.fn();
    function X() {
      const state = useStateHolder(holder, (a, b) => a.x !== b.x);
      renders(state.x);
      return <span>{state.x}</span>;
    }
    const view = render(<X />);
    act(() => holder.emit(new Point(0, 5)));
    act(() => holder.emit(new Point(3, 5)));
    act(() => holder.emit(new Point(3, 6)));
    expect(renders).toHaveBeenCalledTimes(2);
    expect(view.container.textContent).toBe('3');
  });
});

describe('createScope', () => {
  it('delivers a state published between the first render and the subscription', () => {
    const holder = new StateHolder(new Point(0, 0));
    const heard: number[] = [];
    function X() {
      const s = useStateHolder(holder, (a, b) => a.x !== b.x);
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
