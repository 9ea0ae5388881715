export const SAME_AREA = "Same area";

/** Distance text of cards, the nearby strip and scan results; `metres` may be absent. */
export function formatDistance(metres: number | null | undefined): string {
  if (metres === null || metres === undefined || Number.isNaN(metres)) return "Nearby";
  if (metres < 1000) {
    // Halves round away from zero (Math.round alone rounds -0.5 toward zero).
    const whole = Math.sign(metres) * Math.round(Math.abs(metres));
    // Distances are measured between areas, so 0 means the same area, not the same spot.
    return whole === 0 ? SAME_AREA : `${whole}m away`;
  }
  return `${(metres / 1000).toFixed(1)}km away`;
}
