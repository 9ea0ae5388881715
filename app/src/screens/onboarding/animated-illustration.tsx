/*
 * Shows one onboarding drawing as a looping canvas animation inside a tinted circle. On mount an
 * effect sizes the canvas for the screen's pixel density and stores its 2D context in a ref; the
 * repeating animation then calls paint with its progress, and paint clears the canvas and redraws
 * the whole picture. Context and last progress live in refs, so a frame causes no React render.
 */
import { Box } from "@mui/material";
import { useCallback, useEffect, useRef } from "react";
import { paintIllustration } from "./illustration-painter";
import { withOpacity } from "./onboarding-data";
import { useRepeatingAnimation } from "./use-animation-value";

/**
 * The drawing's own coordinate size, whatever size is shown; CSS scales the finished canvas down
 * to SHOWN_SIZE.
 */
const SIZE = 260;

// On short screens the picture gives way, so the text stays clear of the buttons below.
const SHOWN_SIZE = `min(${SIZE}px, 34dvh)`;

export function AnimatedIllustration({ index, color }: { index: number; color: string }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const context = useRef<CanvasRenderingContext2D | null>(null);
  const lastT = useRef<number | null>(null);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const ratio = window.devicePixelRatio || 1;
    // The backing store grows with the pixel ratio while the transform keeps drawing in 260-unit
    // coordinates. At ratio 2 the canvas is 520 pixels wide and a point at 130 lands on pixel 260.
    el.width = SIZE * ratio;
    el.height = SIZE * ratio;
    const ctx = el.getContext("2d");
    // This must follow the sizing, because setting a canvas's width or height resets its transform
    // and clears it.
    if (ctx) ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.current = ctx;
    lastT.current = null;
  }, []);

  const paint = useCallback(
    (t: number) => {
      const ctx = context.current;
      // Nothing is drawn before the context exists, nor twice for the same progress value.
      if (!ctx || lastT.current === t) return;
      lastT.current = t;
      // Each frame starts from an empty canvas; without this the translucent rings and lines of
      // earlier frames would pile up.
      ctx.clearRect(0, 0, SIZE, SIZE);
      paintIllustration(ctx, index, SIZE, SIZE, color, t);
    },
    [index, color],
  );
  // One cycle takes 4000 ms, so t = 0.25 is reached one second in.
  useRepeatingAnimation(4000, paint);

  return (
    <Box
      sx={{
        width: SHOWN_SIZE,
        height: SHOWN_SIZE,
        borderRadius: "50%",
        overflow: "hidden",
        flexShrink: 0,
        backgroundColor: withOpacity(color, 0.06),
        boxShadow: `0 0 20px 5px ${withOpacity(color, 0.03)}`,
      }}
    >
      <Box
        component="canvas"
        ref={canvas}
        data-testid={`illustration-${index}`}
        sx={{ width: "100%", height: "100%", display: "block" }}
      />
    </Box>
  );
}
