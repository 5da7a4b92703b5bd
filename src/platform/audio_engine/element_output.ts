import { type Cancel, type Clock, webClock } from '../clock';
import { idleTask } from '../runtime';

/** With every element paused this long, the context lets the sound device go (it costs a phone's battery). */
const IDLE_SUSPEND_MS = 30_000;

/**
 * The page's one running `AudioContext` that the players' elements play through. An element on its
 * own opens a sound stream of the browser's playback latency at each play; through a context that
 * is already running at the interactive latency, a play is heard one short buffer later (about 35
 * ms sooner on Chromium). The element keeps its own pipeline (decoding, the gapless timeline,
 * pitch-keeping speeds, the media session): only where its samples go changes.
 *
 * A context may only start after the page's first user activation: until it runs, elements play on
 * their own, and an element still paused is routed once it does. Routing is for good (the browser
 * has no way back), so an element is routed only while paused, and let go with `release`.
 */
export class ElementOutput {
  private _context?: AudioContext;
  private readonly _wanted = new Set<HTMLMediaElement>();
  private readonly _nodes = new Map<HTMLMediaElement, MediaElementAudioSourceNode>();
  private _idle?: Cancel;
  private _creating = false;

  constructor(
    private readonly _clock: Clock = webClock,
    private readonly _create: () => AudioContext | undefined = defaultContext,
    /** Where the context is made: not in the task that opens a screen, whose paint it would delay. */
    private readonly _later: (work: () => void) => void = (work) => void idleTask(500).then(work),
  ) {}

  /** Plays `element` through the context from now on, or as soon as the context runs. */
  route(element: HTMLMediaElement): void {
    if (this._nodes.has(element)) return;
    this._wanted.add(element);
    element.addEventListener('play', this._onPlay);
    element.addEventListener('pause', this._onPause);
    this.wake();
    this._routeWaiting();
  }

  /** Lets go of `element`: its node leaves the graph (which otherwise keeps the element alive). */
  release(element: HTMLMediaElement): void {
    this._wanted.delete(element);
    element.removeEventListener('play', this._onPlay);
    element.removeEventListener('pause', this._onPause);
    this._nodes.get(element)?.disconnect();
    this._nodes.delete(element);
    this._onPause();
  }

  /** Whether `element` plays through the context. */
  routes(element: HTMLMediaElement): boolean {
    return this._nodes.has(element);
  }

  /** Starts (or resumes) the context; a start the browser refuses waits for the next activation. */
  wake(): void {
    this._idle?.();
    this._idle = undefined;
    if (!this._context) {
      if (this._creating) return;
      this._creating = true;
      this._later(() => {
        this._context = this._create();
        this._context?.addEventListener('statechange', () => this._routeWaiting());
        this.wake();
        this._routeWaiting();
      });
      return;
    }
    const context = this._context;
    if (context && context.state === 'suspended') context.resume().catch(() => {});
  }

  private _routeWaiting(): void {
    const context = this._context;
    if (context?.state !== 'running') return;
    for (const element of this._wanted) {
      if (!element.paused) continue;
      try {
        const node = context.createMediaElementSource(element);
        node.connect(context.destination);
        this._nodes.set(element, node);
      } catch {
        // Already taken by another context, or refused: it keeps playing on its own.
      }
      this._wanted.delete(element);
    }
  }

  private readonly _onPlay = (): void => this.wake();

  private readonly _onPause = (): void => {
    for (const element of [...this._nodes.keys(), ...this._wanted]) if (!element.paused) return;
    this._idle?.();
    this._idle = this._clock.after(IDLE_SUSPEND_MS, () => {
      this._idle = undefined;
      if (this._context?.state === 'running') this._context.suspend().catch(() => {});
    });
  };
}

function defaultContext(): AudioContext | undefined {
  if (typeof AudioContext === 'undefined') return undefined;
  try {
    // Not a number under it: over a desktop's sound server that takes a buffer a quarter the
    // size, heard about 10 ms sooner after a tap but dropping out inside songs on a busy machine.
    return new AudioContext({ latencyHint: 'interactive' });
  } catch {
    return undefined;
  }
}
