import type { Position } from "../../geo/distance";

/** Places sharing a hint: squares of about a kilometre. */
const SQUARES_PER_DEGREE = 100;
const CAPACITY = 10_000;
/** Room for people who come and go between two searches of a place. */
const SLACK = 1.1;

/**
 * Where the nearby search around a place starts: a ring just wide enough to have held the list
 * last time, so a crowded centre neither searches a narrow ring in vain nor sorts a wide one. A
 * hint only saves steps: a ring too wide still finds the nearest, one too narrow grows. Each
 * search leaves its own, so the hint follows the place as it fills and empties.
 */
export class RingHints {
  private readonly hints = new Map<string, number>();

  constructor(private readonly capacity = CAPACITY) {}

  /** The first ring to search around the place; `otherwiseKm` without a hint. */
  startAt(center: Position, otherwiseKm: number): number {
    return this.hints.get(squareOf(center)) ?? otherwiseKm;
  }

  /** The ring the next search around the place should start with. */
  remember(center: Position, radiusKm: number): void {
    const key = squareOf(center);
    this.hints.delete(key);
    this.hints.set(key, radiusKm);
    if (this.hints.size > this.capacity) {
      const oldest = this.hints.keys().next().value;
      if (oldest !== undefined) this.hints.delete(oldest);
    }
  }
}

/** The ring that holds a cell this far from the viewer's, with a little slack. */
export function ringHolding(cellKm: number): number {
  return cellKm * SLACK + 0.01;
}

function squareOf(center: Position): string {
  const row = Math.floor(center.latitude * SQUARES_PER_DEGREE);
  const column = Math.floor(center.longitude * SQUARES_PER_DEGREE);
  return `${row}:${column}`;
}
