// Where the pieces of a keyword effect sit at progress p. A generator with a fixed seed is
// made for every frame, so only the vertical position moves between frames.
import type { EffectName } from "./composer-rules";

export const CONFETTI_COLORS = [
  "#F44336",
  "#E91E63",
  "#9C27B0",
  "#673AB7",
  "#3F51B5",
  "#2196F3",
  "#03A9F4",
  "#00BCD4",
  "#009688",
  "#4CAF50",
  "#8BC34A",
  "#CDDC39",
  "#FFEB3B",
  "#FFC107",
  "#FF9800",
  "#FF5722",
  "#795548",
  "#607D8B",
] as const;

export interface EffectPiece {
  kind: "square" | "heart";
  x: number;
  y: number;
  color?: string;
}

/** mulberry32: small, fast, and the same numbers for the same seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function effectPieces(
  name: string,
  p: number,
  width: number,
  height: number,
): EffectPiece[] {
  const r = seededRandom(42);
  const pieces: EffectPiece[] = [];
  if (name === "confetti") {
    for (let i = 0; i < 50; i += 1) {
      const color = CONFETTI_COLORS[Math.floor(r() * CONFETTI_COLORS.length)];
      const x = r() * width;
      const y = p * height * 1.5 - r() * 200;
      pieces.push({ kind: "square", x, y, color });
    }
  } else if (name === "hearts") {
    for (let i = 0; i < 20; i += 1) {
      const x = r() * width;
      const y = (1 - p) * height - r() * 200;
      pieces.push({ kind: "heart", x, y });
    }
  }
  return pieces;
}

export type { EffectName };
