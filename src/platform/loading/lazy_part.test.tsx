/*
 * Renders lazily loaded parts with stub loaders and follows them through a failed fetch, a retry,
 * an error thrown by the part itself and a preload. Where a loader fails once and then succeeds,
 * its call count shows whether code was fetched again or a fetch was shared. The find queries wait
 * for a load to settle, while get and query look at the current render, which is how a first draw
 * is told from a later one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ComponentType, type ReactNode, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyPart, PartLoadError } from './lazy_part';

const fetchFailed = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
const Hello = ({ name }: { name: string }) => <p>Hello {name}</p>;
/**
 * The first call rejects and later ones resolve, so two calls mean one failure and one successful
 * fetch.
 */
const loadHello = () => vi.fn<() => Promise<ComponentType<{ name: string }>>>().mockImplementationOnce(fetchFailed).mockResolvedValue(Hello);

/** Counts its mounts: a part drawn anew as another component mounts again. */
const counted = { mounts: 0 };
const Counted = ({ name }: { name: string }) => {
  // A state initializer runs for a new instance and not on its re-renders, so a changed prop
  // leaves the count alone.
  useState(() => counted.mounts++);
  return <p>Hello {name}</p>;
};

const Broken = () => {
  throw new Error('broken part');
};

/**
 * Unlike the part's own boundary, this one keeps whatever error reaches it.
 */
class Outer extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>outer caught {String((this.state.error as Error).message)}</p> : this.props.children;
  }
}

describe('a lazily loaded part', () => {
  // React logs every error a boundary catches.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('shows a message with "Try again" when its code cannot be fetched, and loads on the retry', async () => {
    const load = loadHello();
    const onFailure = vi.fn();
    const Part = lazyPart('greeting', load, { fallback: () => <p>loading</p>, onFailure });
    render(
      <>
        <p>the rest of the app</p>
        <Part name="Nerio" />
      </>,
    );
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', expect.stringContaining('could not be loaded'));
    expect(screen.getByText('the rest of the app')).toBeTruthy();
    expect(onFailure).toHaveBeenCalledWith(expect.any(PartLoadError));
    // The click raises the host's attempt number, which remounts the boundary by its key and picks
    // a fresh lazy component; the async act lets the second load settle.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('Hello Nerio')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches again when drawn anew after a failure, and once for parts drawn together', async () => {
    const load = loadHello();
    const Part = lazyPart('greeting', load);
    const first = render(<Part name="a" />);
    await screen.findByRole('alert');
    first.unmount();
    render(
      <>
        <Part name="b" />
        <Part name="c" />
      </>,
    );
    expect(await screen.findByText('Hello b')).toBeTruthy();
    expect(screen.getByText('Hello c')).toBeTruthy();
    // One failed call for the first part, then one shared by the two drawn together: 1 + 1 = 2.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves an error of the loaded part to the boundaries above it', async () => {
    const Part = lazyPart<object>('broken', () => Promise.resolve(Broken));
    render(
      <Outer>
        <Part />
      </Outer>,
    );
    expect(await screen.findByText('outer caught broken part')).toBeTruthy();
    // The part's own boundary rethrows anything but a PartLoadError, so its failure message must
    // not appear.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('preloads without an unhandled rejection, and a failed preload does not stick', async () => {
    const load = loadHello();
    const Part = lazyPart('greeting', load);
    // This uses up the loader's one failure; preload turns the rejection into a plain undefined.
    await expect(Part.preload()).resolves.toBeUndefined();
    render(<Part name="d" />);
    expect(await screen.findByText('Hello d')).toBeTruthy();
  });

  it('draws preloaded code in the first render, never its fallback; a part drawn while loading stays the same part', async () => {
    counted.mounts = 0;
    const Early = lazyPart('greeting', () => Promise.resolve(Counted), { fallback: () => <p>loading</p> });
    const view = render(<Early name="e" />);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('Hello e')).toBeTruthy();
    // Its code is here now: a new render of the host must not swap it for another component.
    view.rerender(<Early name="f" />);
    // The host chose its component for this attempt and keeps it, although the loader would now
    // hand out the loaded one directly. A swap would mount the part again and make the count 2.
    expect(screen.getByText('Hello f')).toBeTruthy();
    expect(counted.mounts).toBe(1);
    view.unmount();

    const Part = lazyPart('greeting', () => Promise.resolve(Counted), { fallback: () => <p>loading</p> });
    await Part.preload();
    render(<Part name="g" />);
    // Read without waiting: the loaded component is drawn directly, so nothing suspends.
    expect(screen.getByText('Hello g')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });
});
