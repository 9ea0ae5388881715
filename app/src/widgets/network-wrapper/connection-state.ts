import type { ConnectionKind } from "../../platform/ports";

/** Online when at least one reported kind is not "none"; an empty report is offline. */
export function isOnline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== "none");
}

export const BACK_ONLINE_MS = 3000;
