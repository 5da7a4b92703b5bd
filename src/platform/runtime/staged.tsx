import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { idleTask } from './index';

/**
 * Draws a tree off screen in pieces: each `Staged` part below a `StagedRender` with a running
 * `Stages` renders nothing at first and is drawn in a task of its own by `Stages.drain`. The
 * runtime renders a whole tree in one go, so this is how the first root, which replaces the
 * pre-rendered dashboard only once whole, is kept from being one long task.
 */
export class Stages {
  private pending: (() => void)[] = [];
  private running = true;

  /** Parts met from now on are drawn at once. */
  stop(): void {
    this.running = false;
    for (const show of this.pending.splice(0)) show();
  }

  /** Whether parts met now are held back. */
  get isRunning(): boolean {
    return this.running;
  }

  /** A part asks to be drawn later; false once the stages are over. */
  defer(show: () => void): boolean {
    if (!this.running) return false;
    this.pending.push(show);
    return true;
  }

  /**
   * Draws the parts held back, each after `yieldTask`, in the order met (parts inside a part come
   * after it), until none is left; then parts render at once again.
   */
  async drain(yieldTask: () => Promise<void>): Promise<void> {
    while (this.pending.length > 0) {
      await yieldTask();
      this.pending.shift()?.();
      // The runtime draws a state change in a microtask: let it, inside this task.
      await Promise.resolve();
    }
    this.stop();
  }
}

const StagesContext = createContext<Stages | undefined>(undefined);

export function StagedRender({ stages, children }: { stages: Stages; children: ReactNode }) {
  return <StagesContext value={stages}>{children}</StagesContext>;
}

/** A part of the first screen the first render may leave for a later task. */
export function Staged({ children }: { children: ReactNode }) {
  const stages = useContext(StagesContext);
  const [shown, setShown] = useState(() => !stages?.defer(() => setShown(true)));
  return shown ? children : null;
}

/** Parts the first root left out, in the order met, and whether one is being drawn. */
const afterShown: (() => void)[] = [];
let drawingAfterShown = false;

/** How long a part left out waits for an idle main thread at most. */
const AFTER_SHOWN_IDLE_MS = 200;

async function drawAfterShown(): Promise<void> {
  drawingAfterShown = true;
  while (afterShown.length > 0) {
    await idleTask(AFTER_SHOWN_IDLE_MS);
    afterShown.shift()?.();
  }
  drawingAfterShown = false;
}

/**
 * A part the first root leaves out altogether (what is below the first screen): drawn only once
 * the root is shown, one part per idle moment, so the first screen answers taps without waiting
 * for it. Rendered at any other time, it is drawn at once.
 */
export function AfterShown({ children }: { children: ReactNode }) {
  const stages = useContext(StagesContext);
  const [shown, setShown] = useState(() => !stages?.isRunning);
  // The first root's effects run once it is in the page.
  useEffect(() => {
    if (shown) return;
    let live = true;
    afterShown.push(() => {
      if (live) setShown(true);
    });
    if (!drawingAfterShown) void drawAfterShown();
    return () => {
      live = false;
    };
  }, [shown]);
  return shown ? children : null;
}
