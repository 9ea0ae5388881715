// Where the pieces of a keyword effect sit at progress p. A generator with a fixed seed is
// made for every frame, so only the vertical position moves between frames.

import { colors } from "../../theme";
import type { EffectName } from "./composer-rules";

export const CONFETTI_COLORS = [
  colors.red,
  colors.pink,
  colors.purple,
  colors.deepPurple,
  colors.indigo,
  colors.blue,
  colors.lightBlue,
  colors.cyan,
  colors.teal,
  colors.green500,
  colors.lightGreen,
  colors.lime,
  colors.yellow,
  colors.amber,
  colors.orange,
  colors.deepOrange,
  colors.brown,
  colors.blueGrey,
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
