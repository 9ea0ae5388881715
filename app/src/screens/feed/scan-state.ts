// The broadcast scan and its overlay as a small state machine.
import type { Post } from "../../models";

export const SCAN_TITLE = "Broadcasting signal...";
export const SCAN_SUBTITLE = "Searching for users in your area";
export const NOBODY_TITLE = "No signals detected";
export const NOBODY_SUBTITLE = "No users found in your immediate area";
export const FAILED_TITLE = "Broadcast failed";
export const FAILED_SUBTITLE = "Signal transmission interrupted";
export const FOUND_SUBTITLE = "Scroll to browse";

export interface ScanState {
  /**
   * Starting a scan doesn't set this; only the radar action changes it.
   */
  radarOn: boolean;
  /**
   * Blocks another start while true, and outlives closing the overlay.
   */
  scanning: boolean;
  overlayShown: boolean;
  title: string;
  subtitle: string;
  /**
   * Holding anyone here is what replaces the radar with the list.
   */
  results: readonly Post[];
}

export const initialScanState: ScanState = {
  radarOn: false,
  scanning: false,
  overlayShown: false,
  title: SCAN_TITLE,
  subtitle: SCAN_SUBTITLE,
  results: [],
};

export type ScanAction =
  | { type: "start" }
  /** The third attempt's answer with people in it. */
  | { type: "found"; users: readonly Post[] }
  /** A count of people from the third attempt or a "nearby_users" event: only the headline. */
  | { type: "counted"; count: number }
  | { type: "failed" }
  | { type: "finished" }
  | { type: "close" }
  | { type: "radar"; on: boolean }
  | { type: "chatOpened" };

/** "{n} user{s} found nearby", the "s" only when n is more than 1. */
export function foundTitle(count: number): string {
  // Zero would read "0 user found nearby", but headline picks the nobody text before calling this.
  return `${count} user${count > 1 ? "s" : ""} found nearby`;
}

/**
 * Changes only the two texts; results and scanning pass through untouched.
 */
function headline(state: ScanState, count: number): ScanState {
  return count === 0
    ? { ...state, title: NOBODY_TITLE, subtitle: NOBODY_SUBTITLE }
    : { ...state, title: foundTitle(count), subtitle: FOUND_SUBTITLE };
}

export function scanReducer(state: ScanState, action: ScanAction): ScanState {
  switch (action.type) {
    case "start":
      // Returning the same state keeps the running scan's headline and results from being wiped.
      if (state.scanning) return state;
      return {
        ...state,
        scanning: true,
        overlayShown: true,
        title: SCAN_TITLE,
        subtitle: SCAN_SUBTITLE,
        results: [],
      };
    case "found":
      // An empty answer gets the nobody headline and an empty list, so the radar stays in view.
      return { ...headline(state, action.users.length), results: action.users };
    case "counted":
      // A count brings no people with it, so the title may say "3 users found nearby" while
      // results is still empty and the radar shows.
      return headline(state, action.count);
    case "failed":
      // Leaves scanning true; the radar keeps moving until a finished action follows.
      return { ...state, title: FAILED_TITLE, subtitle: FAILED_SUBTITLE };
    case "finished":
      // Keeps the headline, so the outcome set before it stays readable.
      return { ...state, scanning: false };
    case "close":
      // Scanning is left alone, so a start sent before the scan finishes is still ignored.
      return { ...state, overlayShown: false, results: [] };
    case "radar":
      // Switching on only sets the flag. Switching off also hides the overlay and clears scanning,
      // so a new start is accepted at once, but the results stay until then.
      return action.on
        ? { ...state, radarOn: true }
        : { ...state, radarOn: false, overlayShown: false, scanning: false };
    case "chatOpened":
      // Results survive here, unlike on close.
      return { ...state, overlayShown: false };
  }
}

/** What the overlay shows below its headline. */
export function overlayView(state: ScanState): {
  radar: boolean;
  radarActive: boolean;
  results: boolean;
  nobodyBlock: boolean;
} {
  // With results, only the list shows. Without them the radar shows, moving during a scan and
  // still afterwards, when the nobody block joins it.
  const hasResults = state.results.length > 0;
  return {
    radar: !hasResults,
    radarActive: !hasResults && state.scanning,
    results: hasResults,
    nobodyBlock: !hasResults && !state.scanning,
  };
}
