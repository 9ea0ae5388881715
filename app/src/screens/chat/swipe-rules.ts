// Swipe-to-reply arithmetic: the bubble follows the drag between 0 and 90; crossing 55 upwards
// gives one haptic; releasing at 55 or more asks for a reply.
export const SWIPE_MAX = 90;
export const SWIPE_THRESHOLD = 55;

export interface SwipeState {
  offset: number;
  armed: boolean;
}

export const SWIPE_REST: SwipeState = { offset: 0, armed: false };

export function swipeStep(state: SwipeState, dx: number): { state: SwipeState; haptic: boolean } {
  const offset = Math.min(SWIPE_MAX, Math.max(0, state.offset + dx));
  if (offset >= SWIPE_THRESHOLD) {
    return { state: { offset, armed: true }, haptic: !state.armed };
  }
  return { state: { offset, armed: false }, haptic: false };
}

export function swipeReleaseReplies(state: SwipeState): boolean {
  return state.offset >= SWIPE_THRESHOLD;
}

/** The reply badge behind the bubble: its left edge and opacity. */
export function replyBadgeLook(offset: number): { left: number; opacity: number } {
  return {
    left: offset * 0.45 - 35,
    opacity: Math.min(1, Math.max(0, offset / SWIPE_THRESHOLD)),
  };
}

/** Ease-out-back, as the spring back to rest uses it. */
export function easeOutBack(t: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
}
