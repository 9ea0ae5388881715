// The onboarding drawings: pure functions of (context, centre, page colour, t in 0..1), so they
// can be checked on recorded calls without a real canvas.

import { alpha } from "@mui/material/styles";
import { ACCENT, colors } from "../../theme";
import { withOpacity } from "./onboarding-data";

/**
 * Only the canvas members used by the drawings, so a small recorder can stand in for a real
 * context. A drawing that needs another member must add its name here.
 */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | "strokeStyle"
  | "fillStyle"
  | "lineWidth"
  | "beginPath"
  | "closePath"
  | "moveTo"
  | "lineTo"
  | "arc"
  | "quadraticCurveTo"
  | "roundRect"
  | "stroke"
  | "fill"
  | "save"
  | "restore"
  | "translate"
  | "scale"
>;

const TAU = Math.PI * 2;

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * Starts its own path, as dot and line do, so a stroke never repeats shapes drawn before it.
 */
function ring(ctx: PaintContext, x: number, y: number, r: number, color: string, width: number) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.stroke();
}

function dot(ctx: PaintContext, x: number, y: number, r: number, color: string) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fillStyle = color;
  ctx.fill();
}

function line(
  ctx: PaintContext,
  from: [number, number],
  to: [number, number],
  color: string,
  width: number,
) {
  ctx.beginPath();
  ctx.moveTo(from[0], from[1]);
  ctx.lineTo(to[0], to[1]);
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.stroke();
}

/**
 * Works on the current path, so the caller must build it first. Filling comes before stroking to
 * keep the inner half of the outline visible.
 */
function fillAndOutline(ctx: PaintContext, fill: string, outline: string, width: number) {
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = outline;
  ctx.lineWidth = width;
  ctx.stroke();
}

/**
 * The body is a 64 × 32 rounded box with its top left corner at x, y. The tail is a separate
 * closed triangle, given in absolute points, so the caller chooses which side it points from.
 */
function bubble(
  ctx: PaintContext,
  color: string,
  x: number,
  y: number,
  tail: [number, number][],
  dotAt: [number, number],
) {
  const fill = alpha(colors.white, 0.92);
  const outline = withOpacity(color, 0.4);
  ctx.beginPath();
  ctx.roundRect(x, y, 64, 32, 10);
  fillAndOutline(ctx, fill, outline, 1.8);
  ctx.beginPath();
  const [first, ...rest] = tail;
  if (first) ctx.moveTo(first[0], first[1]);
  for (const [px, py] of rest) ctx.lineTo(px, py);
  ctx.closePath();
  fillAndOutline(ctx, fill, outline, 1.8);
  dot(ctx, dotAt[0], dotAt[1], 3, color);
}

/** Page 0: expanding rings, a hub and two floating chat bubbles. */
export function paintChatBubbles(ctx: PaintContext, cx: number, cy: number, c: string, t: number) {
  for (let i = 0; i < 3; i++) {
    // The three rings run a third of a cycle apart. At t = 0, m is 0, 1/3 and 2/3, giving radii of
    // 0, about 36.7 and about 73.3. The remainder sends a ring back to the centre once it reaches
    // 110.
    const m = (t + i / 3) % 1;
    // Opacity falls from 0.4 at the centre to 0 at the rim, so the jump back is not seen. It is
    // rounded to steps of 1/255: m = 1/3 gives 68/255.
    const alpha = Math.round(255 * 0.4 * clamp01(1 - m));
    ring(ctx, cx, cy, 110 * m, withOpacity(c, alpha / 255), 2);
  }
  const spoke = withOpacity(c, 0.25);
  line(ctx, [cx, cy], [cx - 50, cy + 35], spoke, 1.5);
  line(ctx, [cx, cy], [cx + 45, cy - 50], spoke, 1.5);
  dot(ctx, cx, cy, 12, c);
  dot(ctx, cx, cy, 6, colors.white);

  // The bubbles bob by up to 10 units, a quarter cycle apart: at t = 0 this one is at rest (s = 0)
  // while the other is at k = 10. The offset goes into every point, so body, tail and dot move
  // together.
  const s = 10 * Math.sin(TAU * t);
  bubble(
    ctx,
    c,
    cx - 90,
    cy - 40 + s,
    [
      [cx - 50, cy - 8 + s],
      [cx - 40, cy - 8 + s],
      [cx - 45, cy - 2 + s],
    ],
    [cx - 58, cy - 24 + s],
  );
  // This tail starts on the top edge and points up, towards the hub; the first bubble's starts on
  // its bottom edge and points down.
  const k = 10 * Math.cos(TAU * t);
  bubble(
    ctx,
    c,
    cx + 25,
    cy + 10 + k,
    [
      [cx + 40, cy + 10 + k],
      [cx + 50, cy + 10 + k],
      [cx + 45, cy + 4 + k],
    ],
    [cx + 57, cy + 26 + k],
  );
}

const BLIPS: { x: number; y: number; color: string }[] = [
  { x: -35, y: -40, color: ACCENT },
  { x: 50, y: 25, color: colors.busyYellow },
  { x: -55, y: 50, color: colors.violet },
];

/** Page 1: a radar grid, a turning sweep and three pulsing blips. */
export function paintRadar(ctx: PaintContext, cx: number, cy: number, c: string, t: number) {
  const grid = withOpacity(c, 0.15);
  for (const r of [30, 65, 100]) ring(ctx, cx, cy, r, grid, 1);
  line(ctx, [cx - 110, cy], [cx + 110, cy], grid, 1);
  line(ctx, [cx, cy - 110], [cx, cy + 110], grid, 1);

  // One full turn per cycle, starting to the right. Canvas y grows downwards, so the sweep turns
  // clockwise.
  const angle = TAU * t;
  line(
    ctx,
    [cx, cy],
    [cx + 100 * Math.cos(angle), cy + 100 * Math.sin(angle)],
    withOpacity(c, 0.7),
    2.2,
  );

  BLIPS.forEach((blip, i) => {
    // Each blip pulses twice per cycle, 0.3 of a pulse apart. For the second blip at t = 0.4, 0.8
    // + 0.3 wraps to 0.1, giving a radius of 10.8 and an opacity of 0.54. The factor 2 is whole,
    // so the loop joins without a jump.
    const m = (2 * t + 0.3 * i) % 1;
    const x = cx + blip.x;
    const y = cy + blip.y;
    ring(ctx, x, y, 10 * (1 + 0.8 * m), withOpacity(blip.color, 0.6 * (1 - m)), 1.5);
    dot(ctx, x, y, 5, blip.color);
  });

  dot(ctx, cx, cy, 7, c);
}

/** Page 2: a ring of turning ticks around a gently pulsing shield. */
export function paintShield(ctx: PaintContext, cx: number, cy: number, c: string, t: number) {
  ring(ctx, cx, cy, 80, withOpacity(c, 0.12), 3);

  const tick = withOpacity(c, 0.4);
  for (let i = 0; i < 8; i++) {
    // The ring turns only 90° per cycle. With ticks 45° apart, that moves each tick exactly onto
    // the place of another, so the restart is invisible.
    const a = (t * Math.PI) / 2 + (i * Math.PI) / 4;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    line(ctx, [cx + 75 * cos, cy + 75 * sin], [cx + 85 * cos, cy + 85 * sin], tick, 2);
  }

  const pulse = 1 + 0.05 * Math.sin(TAU * t);
  ctx.save();
  // Moving to the centre, scaling and moving back makes the shield grow and shrink about its own
  // middle, between 0.95 and 1.05. Scaling alone would also shift it, since the canvas origin is
  // the top left corner.
  ctx.translate(cx, cy);
  ctx.scale(pulse, pulse);
  ctx.translate(-cx, -cy);
  // Top edge of the shield; the outline runs down the right side to the point at e + 65, which is
  // cy + 35, and mirrors back up the left.
  const e = cy - 30;
  ctx.beginPath();
  ctx.moveTo(cx, e);
  ctx.quadraticCurveTo(cx + 25, e, cx + 25, e + 12);
  ctx.quadraticCurveTo(cx + 25, e + 39, cx, e + 65);
  ctx.quadraticCurveTo(cx - 25, e + 39, cx - 25, e + 12);
  ctx.quadraticCurveTo(cx - 25, e, cx, e);
  ctx.closePath();
  fillAndOutline(ctx, withOpacity(c, 0.08), c, 3);
  dot(ctx, cx, cy - 4, 6, c);
  dot(ctx, cx, cy - 4, 3, colors.white);
  // Drops the pulse transform, which would otherwise carry over into the next frame and build up.
  ctx.restore();
}

const PAINTERS = [paintChatBubbles, paintRadar, paintShield] as const;

/** Paints page `index`'s drawing centred in a width × height area. */
export function paintIllustration(
  ctx: PaintContext,
  index: number,
  width: number,
  height: number,
  color: string,
  t: number,
) {
  // An index without a drawing of its own falls back to the shield.
  const painter = PAINTERS[index] ?? paintShield;
  painter(ctx, width / 2, height / 2, color, t);
}
