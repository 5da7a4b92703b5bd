import type { Cancel } from '../clock';

/** Animation frames and the high-resolution time they are stamped with. */
export interface Frames {
  /** Milliseconds on the frames' own time line (not wall-clock time). */
  now(): number;
  /** Runs `fn` before the next paint with that frame's time stamp. */
  request(fn: (time: number) => void): Cancel;
}

export const webFrames: Frames = {
  now: () => performance.now(),
  request(fn) {
    if (typeof requestAnimationFrame !== 'function') {
      const id = setTimeout(() => fn(performance.now()), 16);
      return () => clearTimeout(id);
    }
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  },
};
