import type { Position } from "../../geo/distance";

/** Places sharing a hint: squares of about a kilometre. */
const SQUARES_PER_DEGREE = 100;
/** Searches a hint starts before it is dropped and the rings measure the place afresh. */
export const HINT_USES = 100;
const CAPACITY = 10_000;

/**
 * Where the nearby search around a place starts: the ring that last filled the list there, so a
 * crowded centre does not search its narrow first ring again and again. A hint only saves steps:
 * a ring too wide still finds the nearest, one too narrow grows. Each is used a bounded number of
 * times so a place that fills up is measured again.
 */
export class RingHints {
  private readonly hints = new Map<string, { radiusKm: number; uses: number }>();

  constructor(private readonly capacity = CAPACITY) {}

  /** The first ring to search around the place; `otherwiseKm` without a hint. */
  startAt(center: Position, otherwiseKm: number): number {
    const key = squareOf(center);
    const hint = this.hints.get(key);
    if (!hint) return otherwiseKm;
    if (++hint.uses > HINT_USES) {
      this.hints.delete(key);
      return otherwiseKm;
    }
    return hint.radiusKm;
  }

  /** The ring that filled the list, after the search had to grow to it. */
  filled(center: Position, radiusKm: number): void {
    const key = squareOf(center);
    this.hints.delete(key);
    this.hints.set(key, { radiusKm, uses: 0 });
    if (this.hints.size > this.capacity) {
      const oldest = this.hints.keys().next().value;
      if (oldest !== undefined) this.hints.delete(oldest);
    }
  }
}

function squareOf(center: Position): string {
  const row = Math.floor(center.latitude * SQUARES_PER_DEGREE);
  const column = Math.floor(center.longitude * SQUARES_PER_DEGREE);
  return `${row}:${column}`;
}
