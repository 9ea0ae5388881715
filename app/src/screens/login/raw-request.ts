// The account screens send a few requests themselves, to "{server root}/api/…".
import { isObject } from "../../models/json-read";
import type { Fetch } from "../../services/api/api-core";
import type { Session } from "./sign-in-flows";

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
  return isObject(body) ? body[name] : undefined;
}

export function textMember(body: unknown, name: string): string | null {
  const value = member(body, name);
  return typeof value === "string" ? value : null;
}

/** What a sign-in request gives the screen: the new session, or the text to show. */
export type SessionAnswer = { ok: true; session: Session } | { ok: false; message: string };

/** The session in an answer of the expected status, or null. */
export function sessionIn(answer: RawAnswer, expectedStatus: number): Session | null {
  const token = textMember(answer.body, "token");
  const userId = textMember(answer.body, "userId");
  if (answer.status !== expectedStatus || token === null || userId === null) return null;
  return { token, userId };
}
