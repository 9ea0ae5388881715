// A native swipe pager (horizontal scroll snapping) whose buttons animate it with an exact
// duration and curve, which the browser's smooth scrolling cannot promise.
import { type RefObject, useCallback, useEffect, useRef, useState } from "react";

/**
 * Fast at first, then settling: half the time covers 1 - 0.5³ = 0.875 of the way.
 */
export function easeOutCubic(x: number): number {
  return 1 - (1 - x) ** 3;
}

export interface Pager {
  ref: RefObject<HTMLDivElement | null>;
  index: number;
  onScroll: () => void;
  animateTo: (page: number) => void;
}

export function usePager(count: number, durationMs = 500): Pager {
  const ref = useRef<HTMLDivElement | null>(null);
  const [index, setIndex] = useState(0);
  const frame = useRef<number | null>(null);

  // Clearing the inline style hands snapping back to the element's stylesheet rule.
  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    if (ref.current) ref.current.style.scrollSnapType = "";
  }, []);

  // Cancels a running animation on unmount.
  useEffect(() => stop, [stop]);

  const onScroll = useCallback(() => {
    const el = ref.current;
    // While a frame is pending the scrolling is the animation's own, and reading it would set the
    // index back to the page being left. A zero width would divide by zero.
    if (!el || frame.current !== null || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    setIndex(Math.min(count - 1, Math.max(0, page)));
  }, [count]);

  const animateTo = useCallback(
    (page: number) => {
      const target = Math.min(count - 1, Math.max(0, page));
      // Set at once, so label and colours change as the movement begins.
      setIndex(target);
      const el = ref.current;
      if (!el) return;
      // Ends an earlier animation first, so two never write the scroll position together; the new
      // one starts from wherever it stopped.
      stop();
      const from = el.scrollLeft;
      const to = target * el.clientWidth;
      const start = performance.now();
      // Snapping would pull every intermediate position back to a page edge.
      el.style.scrollSnapType = "none";
      const step = (now: number) => {
        const progress = Math.min(1, (now - start) / durationMs);
        el.scrollLeft = from + (to - from) * easeOutCubic(progress);
        if (progress < 1) {
          frame.current = requestAnimationFrame(step);
        } else {
          // Null marks the pager idle, which lets scroll events set the index again.
          frame.current = null;
          el.style.scrollSnapType = "";
        }
      };
      frame.current = requestAnimationFrame(step);
    },
    [count, durationMs, stop],
  );

  return { ref, index, onScroll, animateTo };
}
