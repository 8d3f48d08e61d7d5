/**
 * A frame ticker: calls back once per displayed frame with the ms elapsed since it started,
 * until the component goes (or `active` is false at mount).
 */
import { useEffect, useRef } from 'react';

export function useFrameTicker(onFrame: (elapsedMs: number) => void, active = true): void {
  const callback = useRef(onFrame);
  useEffect(() => {
    callback.current = onFrame;
  });
  useEffect(() => {
    if (!active || typeof requestAnimationFrame !== 'function') return;
    let startedAt: number | null = null;
    let handle = 0;
    const frame = (time: number) => {
      if (startedAt === null) startedAt = time;
      callback.current(time - startedAt);
      handle = requestAnimationFrame(frame);
    };
    handle = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(handle);
  }, [active]);
}
