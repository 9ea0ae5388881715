/*
 * Paints the radar on a canvas, taking each frame's shapes from `radarFrame` and drawing them with
 * `paintRadar`. One effect sizes the canvas, draws a frame at once and, while active, keeps a
 * `requestAnimationFrame` loop going until cleanup cancels it. Progress lives in a ref, so frames
 * cause no React render.
 */
import Box from "@mui/material/Box";
import { useEffect, useRef } from "react";
import { paintRadar, radarFrame } from "./radar-geometry";

const CYCLE_MS = 2000;

/** The scan's radar: cross-hairs always, expanding rings while active; stops where it is. */
export function RadarAnimation({ active, size = 300 }: { active: boolean; size?: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The animation value survives a pause so the sweep resumes where it stopped.
  const valueRef = useRef(0);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // Setting the size resets the context, so the transform must come after it. A size of 300 at
    // ratio 2 gives 600 pixels, still drawn in units of 300.
    canvas.width = size * ratio;
    canvas.height = size * ratio;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const draw = () =>
      paintRadar(ctx, radarFrame(size, size, valueRef.current, active), size, size);
    draw();
    if (!active || typeof requestAnimationFrame !== "function") return;
    let frame = 0;
    // Null on the first tick, so time spent paused is not added to the sweep.
    let last: number | null = null;
    const tick = (now: number) => {
      // A step of 500 ms adds 0.25, and the remainder wraps 0.9 to 0.15.
      if (last !== null) valueRef.current = (valueRef.current + (now - last) / CYCLE_MS) % 1;
      last = now;
      draw();
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [active, size]);

  return (
    <Box
      component="canvas"
      ref={canvasRef}
      data-testid="radar"
      data-active={active ? "true" : "false"}
      sx={{ width: size, height: size, display: "block" }}
    />
  );
}
