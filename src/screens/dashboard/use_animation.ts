import { useEffect, useRef, useState } from 'react';
import { type Frames, webFrames } from '../../platform/frames';

/** Material's decelerate curve. */
const decelerate = (t: number) => 1 - (1 - t) * (1 - t);

/**
 * A value animated between `from` and `to` over `durationMs`, run forward while `forward` is true
 * and backward otherwise, from wherever it stands.
 */
export function useAnimatedValue(from: number, to: number, forward: boolean, durationMs: number, frames: Frames = webFrames): number {
  const [progress, setProgress] = useState(forward ? 1 : 0);
  const progressRef = useRef(progress);
  useEffect(() => {
    const target = forward ? 1 : 0;
    if (progressRef.current === target) return;
    const start = frames.now();
    const origin = progressRef.current;
    let cancel = () => {};
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / (durationMs * Math.abs(target - origin) || 1));
      const value = origin + (target - origin) * t;
      progressRef.current = value;
      setProgress(value);
      if (t < 1) cancel = frames.request(step);
    };
    cancel = frames.request(step);
    return () => cancel();
  }, [forward, durationMs, frames]);
  return from + (to - from) * decelerate(progress);
}
