/**
 * Whether elements are in view of a scroll container (or of the page), told by the browser when
 * that changes: no script runs and nothing is measured while the page merely scrolls.
 */
export interface Intersections {
  /**
   * Calls `onChange` for each target whose state crossed one of `thresholds` (the share of it in
   * view), and once for each at the start. `root` null is the page's viewport; `margin` widens
   * the root (CSS margin syntax, as "0px 0px 100% 0px").
   */
  watch(options: WatchOptions): () => void;
}

export interface WatchOptions {
  readonly root: Element | null;
  readonly targets: readonly Element[];
  readonly thresholds?: readonly number[];
  readonly margin?: string;
  readonly onChange: (target: Element, intersecting: boolean, ratio: number) => void;
}

export const webIntersections: Intersections = {
  watch({ root, targets, thresholds = [0], margin = '0px', onChange }) {
    if (typeof IntersectionObserver !== 'function') {
      // Without the browser's help everything counts as in view, so nothing is held back.
      for (const target of targets) onChange(target, true, 1);
      return () => {};
    }
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) onChange(e.target, e.isIntersecting, e.intersectionRatio);
      },
      { root, rootMargin: margin, threshold: [...thresholds] },
    );
    for (const target of targets) observer.observe(target);
    return () => observer.disconnect();
  },
};

/** A stand-in that the test moves by hand: `set` reports a target's state to its watchers. */
export function createFakeIntersections() {
  const watches = new Set<WatchOptions>();
  return {
    watch(options: WatchOptions) {
      watches.add(options);
      return () => {
        watches.delete(options);
      };
    },
    set(target: Element, intersecting: boolean, ratio = intersecting ? 1 : 0) {
      for (const w of [...watches]) if (w.targets.includes(target)) w.onChange(target, intersecting, ratio);
    },
    /** How many watches are open: each one should end with its component. */
    get open() {
      return watches.size;
    },
    /** Every target of the open watches, in the order they were watched. */
    get targets(): Element[] {
      return [...watches].flatMap((w) => [...w.targets]);
    },
    /** The last open watch's options. */
    get last(): WatchOptions | undefined {
      return [...watches].at(-1);
    },
  } satisfies Intersections & Record<string, unknown>;
}
