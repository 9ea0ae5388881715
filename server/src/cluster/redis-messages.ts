import { asObject } from "../routes/feature-input";

/** A JSON object from a channel message; undefined for anything else. */
export function readObject(text: string): Record<string, unknown> | undefined {
  try {
    return asObject(JSON.parse(text)) ?? undefined;
  } catch {
    return undefined;
  }
}
