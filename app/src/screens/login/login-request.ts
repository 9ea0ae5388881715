/*
 * Sends an e-mail and password to the login endpoint and turns the outcome into a session or a
 * text to show.
 */
import type { Fetch } from "../../services/api/api-core";
import { type RawAnswer, type SessionAnswer, sendJson, sessionIn, textMember } from "./raw-request";

export const CANNOT_CONNECT = "Cannot connect to server. Please check your connection.";

/**
 * Prefers the error text, then the message; { error: 7, message: "Locked" } gives "Locked", as a
 * non-text member is passed over.
 */
export function loginRefusalText(body: unknown): string {
  return textMember(body, "error") ?? textMember(body, "message") ?? "Invalid email or password";
}

/** The login screen's own sign-in request. */
export async function requestLogin(
  fetch: Fetch,
  serverRoot: string,
  email: string,
  password: string,
): Promise<SessionAnswer> {
  let answer: RawAnswer;
  try {
    answer = await sendJson(fetch, `${serverRoot}/api/login`, "POST", { email, password });
  } catch {
    return { ok: false, message: CANNOT_CONNECT };
  }
  // A 200 without a text token and userId gives no session and ends as a refusal.
  const session = sessionIn(answer, 200);
  if (session) return { ok: true, session };
  return { ok: false, message: loginRefusalText(answer.body) };
}
