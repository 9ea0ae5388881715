import { isClientEventType } from "@talvoren/contract";
import type { ClientFrame } from "./client-events";

/** Frames above this size are dropped unread. */
export const MAX_FRAME_BYTES = 64 * 1024;

export type FrameVerdict =
  | { ok: true; frame: ClientFrame }
  | { ok: false; reason: "too-large" | "binary" | "not-json" | "not-object" | "unknown-type" };

/** Reads one incoming frame: a text frame holding a JSON object with a known client "type". */
export function readClientFrame(data: Buffer, isBinary: boolean): FrameVerdict {
  if (data.length > MAX_FRAME_BYTES) return { ok: false, reason: "too-large" };
  if (isBinary) return { ok: false, reason: "binary" };
  let value: unknown;
  try {
    value = JSON.parse(data.toString("utf8"));
  } catch {
    return { ok: false, reason: "not-json" };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { ok: false, reason: "not-object" };
  }
  const record = value as Record<string, unknown>;
  if (!isClientEventType(record.type)) return { ok: false, reason: "unknown-type" };
  return { ok: true, frame: { ...record, type: record.type } };
}
