import { createContext, type ReactNode, useContext, useState } from 'react';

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
