import { type ReadClientEvent, readClientEvent } from "@talvoren/contract";

/** Frames above this size are dropped unread. */
export const MAX_FRAME_BYTES = 64 * 1024;

export type FrameVerdict =
  | { ok: true; event: ReadClientEvent }
  | { ok: false; reason: "too-large" | "binary" | "not-json" | "unreadable" };

/**
 * Reads one incoming frame: a text frame holding a JSON object that the contract's reader
 * takes for a client event of a known type with members of the right kinds.
 */
export function readClientFrame(data: Buffer, isBinary: boolean): FrameVerdict {
  if (data.length > MAX_FRAME_BYTES) return { ok: false, reason: "too-large" };
  if (isBinary) return { ok: false, reason: "binary" };
  let value: unknown;
  try {
    value = JSON.parse(data.toString("utf8"));
  } catch {
    return { ok: false, reason: "not-json" };
  }
  const event = readClientEvent(value);
  return event ? { ok: true, event } : { ok: false, reason: "unreadable" };
}
