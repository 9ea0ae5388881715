// Where the toast may sit: above every control along the bottom of what is on screen (the bottom
// bar and its raised button, the chat composer, a sheet's buttons). Such controls carry
// `data-toast-floor`.

export const TOAST_FLOOR_ATTRIBUTE = "data-toast-floor";
/** The toast's bottom gap when nothing sits below it. */
export const TOAST_EDGE_GAP = 8;

/** Room the toast takes above its bottom offset: a control reaching into it would be covered. */
export const TOAST_BAND = 64;

export interface FloorBox {
  top: number;
  bottom: number;
}

/**
 * The toast's distance from the viewport's bottom edge: it rises above each control it would
 * otherwise cover (the bar, its raised button, a wizard's button pushed down by the keyboard),
 * and stays at the edge when the controls sit higher up the screen.
 */
export function toastBottom(viewportHeight: number, floors: readonly FloorBox[], gap: number) {
  let bottom = gap;
  // Lifting above one control can bring the toast onto the next one up.
  for (let moved = true; moved; ) {
    moved = false;
    const bandTop = viewportHeight - bottom - TOAST_BAND;
    const bandBottom = viewportHeight - bottom;
    for (const floor of floors) {
      if (floor.top >= bandBottom || floor.bottom <= bandTop) continue;
      bottom = viewportHeight - floor.top + gap;
      moved = true;
      break;
    }
  }
  return bottom;
}

/** The boxes of the floor controls that can be seen (covered screens are inert). */
export function visibleFloors(root: ParentNode): FloorBox[] {
  const floors: FloorBox[] = [];
  for (const el of root.querySelectorAll(`[${TOAST_FLOOR_ATTRIBUTE}]`)) {
    if (el.closest("[inert]")) continue;
    const box = el.getBoundingClientRect();
    if (box.height <= 0 || box.width <= 0) continue;
    floors.push({ top: box.top, bottom: box.bottom });
  }
  return floors;
}
