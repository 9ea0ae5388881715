// A repeating animation value t in 0..1, one cycle per `periodMs`, for a canvas to repaint.
import { useEffect } from "react";

export function useRepeatingAnimation(periodMs: number, onFrame: (t: number) => void) {
  useEffect(() => {
    let frame = 0;
    let stopped = false;
    const start = performance.now();
    const step = (now: number) => {
      if (stopped) return;
      onFrame(((((now - start) % periodMs) + periodMs) % periodMs) / periodMs);
      frame = requestAnimationFrame(step);
    };
    onFrame(0);
    frame = requestAnimationFrame(step);
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
    };
  }, [periodMs, onFrame]);
}
