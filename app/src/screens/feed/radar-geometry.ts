// The radar's drawing: fixed cross-hairs, plus three expanding rings while active.
import { alpha } from "@mui/material/styles";
import { ACCENT } from "../../theme";

export interface RadarLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface RadarRing {
  radius: number;
  /** 0–255. */
  alpha: number;
}

export interface RadarFrame {
  cx: number;
  cy: number;
  lines: RadarLine[];
  rings: RadarRing[];
}

/** `t` is the animation value, 0 to 1 every 2 seconds. */
export function radarFrame(width: number, height: number, t: number, active: boolean): RadarFrame {
  const cx = width / 2;
  const cy = height / 2;
  const r = width / 2;
  // Close to the cosine of 45 degrees, so the diagonals end just inside the circle: r = 150 gives
  // d = 105 and a reach of about 148.5.
  const d = 0.7 * r;
  const lines: RadarLine[] = [
    { x1: cx - r, y1: cy, x2: cx + r, y2: cy },
    { x1: cx, y1: cy - r, x2: cx, y2: cy + r },
    { x1: cx - d, y1: cy - d, x2: cx + d, y2: cy + d },
    { x1: cx - d, y1: cy + d, x2: cx + d, y2: cy - d },
  ];
  const rings: RadarRing[] = [];
  if (active) {
    for (let i = 0; i < 3; i++) {
      // Spaces the rings about a third of a cycle apart: t = 0.5 gives phases of 0.5, 0.83 and
      // 0.16.
      const phase = (t + 0.33 * i) % 1;
      const radius = r * phase;
      // At t = 0 the first ring is still a point, so only two are drawn.
      if (radius === 0) continue;
      // Fades as the ring grows: phase 0.5 gives 0.5 * 0.8 * 255 = 102.
      rings.push({ radius, alpha: Math.round((1 - phase) * 0.8 * 255) });
    }
  }
  return { cx, cy, lines, rings };
}

export function paintRadar(
  ctx: CanvasRenderingContext2D,
  frame: RadarFrame,
  width: number,
  height: number,
): void {
  // Sizes are in the context's transformed units, not canvas pixels.
  ctx.clearRect(0, 0, width, height);
  ctx.lineWidth = 1;
  ctx.strokeStyle = alpha(ACCENT, 0.2);
  for (const line of frame.lines) {
    ctx.beginPath();
    ctx.moveTo(line.x1, line.y1);
    ctx.lineTo(line.x2, line.y2);
    ctx.stroke();
  }
  ctx.lineWidth = 2;
  for (const ring of frame.rings) {
    // Back to the 0 to 1 range: 102 becomes 0.4.
    ctx.strokeStyle = alpha(ACCENT, ring.alpha / 255);
    ctx.beginPath();
    ctx.arc(frame.cx, frame.cy, ring.radius, 0, Math.PI * 2);
    ctx.stroke();
  }
}
