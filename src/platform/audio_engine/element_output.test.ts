/*
 * Checks when a paused element moves onto the shared audio context, when it is let go and when the
 * context sleeps. The fakes send the events that drive the output: `statechange` routes waiting
 * elements, `play` wakes the context, and `pause` starts the idle countdown once no element plays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webClock } from '../clock';
import { ElementOutput } from './element_output';

/** A context that starts only when `allow` says so (the page's first activation). */
class FakeContext extends EventTarget {
  state: AudioContextState = 'suspended';
  allowed = false;
  readonly sources: { element: HTMLMediaElement; connected: boolean }[] = [];
  readonly destination = {};
  resume(): Promise<void> {
    // Before `allow`, the promise resolves but the state stays suspended, so elements must wait
    // for the state itself, not for a settled `resume`.
    if (this.allowed) this._set('running');
    return Promise.resolve();
  }
  suspend(): Promise<void> {
    this._set('suspended');
    return Promise.resolve();
  }
  allow(): void {
    this.allowed = true;
    this._set('running');
  }
  createMediaElementSource(element: HTMLMediaElement) {
    const source = { element, connected: false };
    this.sources.push(source);
    return {
      connect: () => {
        source.connected = true;
      },
      disconnect: () => {
        source.connected = false;
      },
    };
  }
  private _set(state: AudioContextState) {
    if (this.state === state) return;
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeElement extends EventTarget {
  paused = true;
  play() {
    this.paused = false;
    this.dispatchEvent(new Event('play'));
  }
  pause() {
    // Set before the event goes out, because the output's pause handler reads `paused` to decide
    // whether every element is silent.
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
}

function setup() {
  const context = new FakeContext();
  // Running the work at once hands over the context inside the first `route`, with no idle moment
  // to wait for.
  const output = new ElementOutput(webClock, () => context as unknown as AudioContext, (work) => work());
  const element = () => new FakeElement() as unknown as HTMLMediaElement & FakeElement;
  return { context, output, element };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('elements play through the one running context', () => {
  it('routes an element once the context runs, and only while it is paused', () => {
    const { context, output, element } = setup();
    const waiting = element();
    const playing = element();
    output.route(waiting);
    output.route(playing);
    playing.play();
    // before the page's first activation the elements play on their own
    expect(output.routes(waiting)).toBe(false);
    context.allow();
    expect(output.routes(waiting)).toBe(true);
    // a playing element would skip: it stays on its own
    expect(output.routes(playing)).toBe(false);
    expect(context.sources.map((s) => s.element)).toEqual([waiting]);
  });

  it('lets an element go at release, so the graph no longer holds it', () => {
    const { context, output, element } = setup();
    // The context already runs when the output first gets it, so `route` connects the element at
    // once, without a `statechange`.
    context.allow();
    const el = element();
    output.route(el);
    output.release(el);
    expect(output.routes(el)).toBe(false);
    expect(context.sources[0].connected).toBe(false);
  });

  it('suspends 30 s after every element paused, and resumes when one plays', async () => {
    const { context, output, element } = setup();
    context.allow();
    const el = element();
    output.route(el);
    el.play();
    el.pause();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(context.state).toBe('running');
    // Playing again at 29 s cancels the first countdown, and the next pause starts a full 30 s:
    // the context sleeps at 59 s, not at 30 s.
    el.play();
    el.pause();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(context.state).toBe('suspended');
    el.play();
    expect(context.state).toBe('running');
  });
});
