import type { ChatRow } from "./chat-rows";

/** Where a scrolling list stands: its offset, its content height and its visible height. */
export interface ScrollMetrics {
  top: number;
  height: number;
  view: number;
}

/** Within a few pixels of the end counts as the end (fractional offsets never quite reach it). */
const END_SLACK_PX = 4;

export function isAtEnd({ top, height, view }: ScrollMetrics): boolean {
  return height - top - view < END_SLACK_PX;
}

/**
 * Whether a list that was following its newest row should keep doing so. The scroll event of
 * a move the user just made comes a frame later than the move, so a render in between would
 * otherwise pull them back to the end: a list above where it was last seen, and not at the
 * end, has been scrolled by the user.
 */
export function keepsFollowing(following: boolean, lastTop: number, now: ScrollMetrics): boolean {
  if (!following) return false;
  return !(now.top < lastTop - 1 && !isAtEnd(now));
}

/**
 * What marks the top of the list: the spinner and the oldest message. Either changing means
 * rows went in above what is on show. A day separator can keep its key across an older page
 * of the same day, and the spinner stays first while the next page is already on its way.
 */
export function topMark(rows: readonly ChatRow[]): string | undefined {
  const oldest = rows.find((row) => row.kind === "message");
  if (!oldest) return rows[0]?.key;
  return rows[0]?.kind === "older" ? `older ${oldest.key}` : oldest.key;
}
