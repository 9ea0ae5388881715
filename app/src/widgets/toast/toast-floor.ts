// Where the toast may sit: above every control along the bottom of what is on screen (the bottom
// bar and its raised button, the chat composer, a sheet's buttons). Such controls carry
// `data-toast-floor`.

export const TOAST_FLOOR_ATTRIBUTE = "data-toast-floor";
/** The toast's bottom gap when nothing sits below it. */
export const TOAST_EDGE_GAP = 8;

/** The toast's distance from the viewport's bottom edge, given the tops of the floor controls. */
export function toastBottom(viewportHeight: number, floorTops: readonly number[], gap: number) {
  const highest = Math.min(viewportHeight, ...floorTops);
  return Math.max(gap, viewportHeight - highest + gap);
}

/** The tops of the floor controls that can be seen (covered screens are inert). */
export function visibleFloorTops(root: ParentNode): number[] {
  const tops: number[] = [];
  for (const el of root.querySelectorAll(`[${TOAST_FLOOR_ATTRIBUTE}]`)) {
    if (el.closest("[inert]")) continue;
    const box = el.getBoundingClientRect();
    if (box.height <= 0 || box.width <= 0) continue;
    tops.push(box.top);
  }
  return tops;
}
