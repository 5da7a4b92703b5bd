export type Cancel = () => void;

/** Time and timers. Feature code takes a Clock so tests can drive it with fake timers. */
export interface Clock {
  now(): number;
  after(ms: number, fn: () => void): Cancel;
  every(ms: number, fn: () => void): Cancel;
  /** Runs after the next frame has been painted. */
  afterFrame(fn: () => void): Cancel;
  delay(ms: number): Promise<void>;
}

export const webClock: Clock = {
  now: () => Date.now(),
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
  afterFrame(fn) {
    if (typeof requestAnimationFrame !== 'function') return webClock.after(0, fn);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(fn, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  },
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
