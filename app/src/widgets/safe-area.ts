// The top safe-area inset (status bar, camera cut-out) is padded once, by the topmost element:
// the connectivity band while it shows, else each screen's top bar. The wrapper sets the
// variable for the pages; overlays outside it fall back to the inset itself.

export const TOP_INSET_VARIABLE = "--talvoren-top-inset";

/** The top padding a screen's topmost bar takes. */
export const TOP_INSET = `var(${TOP_INSET_VARIABLE}, env(safe-area-inset-top, 0px))`;

/** A bar `height` pixels high below the inset: it grows by the inset instead of clipping. */
export function belowTopInset(height: number): string {
  return `calc(${height}px + ${TOP_INSET})`;
}
