// How another person's presence reads wherever it is shown: from what the server says of them
// (their status, and whether it counts them as online, which it never does for a ghost).
import { ACCENT, BUSY_AMBER, IDLE_GREY, SUPER_PURPLE } from "../theme";

export interface ShownPresence {
  label: "Available" | "Busy" | "Super" | "Offline";
  color: string;
  /** A soft glow around the dot for someone who can be reached now. */
  glow: boolean;
}

const OFFLINE: ShownPresence = { label: "Offline", color: IDLE_GREY, glow: false };

/**
 * `isOnline` false means offline whatever the status; absent (a copy from before the server
 * said) leaves the status to decide.
 */
export function shownPresence(status: unknown, isOnline: unknown): ShownPresence {
  if (isOnline === false) return OFFLINE;
  switch (status) {
    case "available":
      return { label: "Available", color: ACCENT, glow: true };
    case "busy":
      return { label: "Busy", color: BUSY_AMBER, glow: true };
    case "super":
      return { label: "Super", color: SUPER_PURPLE, glow: true };
    default:
      return OFFLINE;
  }
}
