/*
 * Draws a keyword effect on a canvas laid over its container, letting clicks through. An effect
 * hook runs one animation loop: each frame turns the elapsed time into a progress from 0 to 1,
 * asks effectPieces for the positions and repaints them all. A change of name or run cancels the
 * loop and starts again from zero.
 */
import Box from "@mui/material/Box";
import { useEffect, useRef } from "react";
import { colors } from "../../theme";
import { EFFECT_DURATION_MS } from "./composer-rules";
import { effectPieces } from "./effect-pieces";

/** Full-screen confetti or hearts; `run` restarts the 3 seconds. */
export function EffectOverlay({ name, run }: { name: string; run: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new run restarts the drawing
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx) return;
    const start = performance.now();
    let frame = 0;
    const draw = (now: number) => {
      // Capped at 1 so that a late last frame doesn't overshoot; 1500 ms into the 3000 gives 0.5.
      const p = Math.min(1, (now - start) / EFFECT_DURATION_MS);
      const width = el.clientWidth;
      const height = el.clientHeight;
      // Assigning a canvas size wipes it and resets its drawing state, so it happens only on a
      // real change, and the font is set again below.
      if (el.width !== width) el.width = width;
      if (el.height !== height) el.height = height;
      ctx.clearRect(0, 0, width, height);
      ctx.font = "24px sans-serif";
      for (const piece of effectPieces(name, p, width, height)) {
        if (piece.kind === "square") {
          ctx.fillStyle = piece.color ?? colors.black;
          ctx.fillRect(piece.x, piece.y, 8, 8);
        } else {
          ctx.fillText("\u2764\ufe0f", piece.x, piece.y);
        }
      }
      if (p < 1) frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [name, run]);
  return (
    <Box
      component="canvas"
      ref={canvas}
      data-testid="effect-layer"
      data-effect={name}
      sx={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        pointerEvents: "none",
        zIndex: 10,
      }}
    />
  );
}
