// The account screens send a few requests themselves, to "{server root}/api/…".
import type { Fetch } from "../../services/api/api-core";

export interface RawAnswer {
  status: number;
  /** The parsed body; undefined when it is not JSON. */
  body: unknown;
}

/** One JSON request; transport failures reach the caller. */
export async function sendJson(
  fetch: Fetch,
  url: string,
  method: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  const response = await fetch(url, {
    method,
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return { status: response.status, body: parsed };
}

export function member(body: unknown, name: string): unknown {
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

export function textMember(body: unknown, name: string): string | null {
  const value = member(body, name);
  return typeof value === "string" ? value : null;
}
