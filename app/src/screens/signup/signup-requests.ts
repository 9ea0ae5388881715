// The wizard's own requests to "{server root}/api/signup" and "{server root}/api/me".
import type { Fetch } from "../../services/api/api-core";
import {
  type RawAnswer,
  type SessionAnswer,
  sendJson,
  sessionIn,
  textMember,
} from "../login/raw-request";
import type { ProfileBody } from "./profile-body";

/**
 * Resolves with a message instead of throwing when the request fails, so the caller can show
 * either outcome without its own catch.
 */
export async function requestSignup(
  fetch: Fetch,
  serverRoot: string,
  email: string,
  password: string,
  inviteCode: string | undefined,
): Promise<SessionAnswer> {
  const body: Record<string, string> = { email, password };
  // An undefined or empty code leaves the member out of the body altogether.
  if (inviteCode) body.inviteCode = inviteCode;
  let answer: RawAnswer;
  try {
    answer = await sendJson(fetch, `${serverRoot}/api/signup`, "POST", body);
  } catch {
    return { ok: false, message: "Connection error" };
  }
  if (answer.body === undefined) return { ok: false, message: "Connection error" };
  // Only a session found in a 201 answer counts as success. A 409 with { error: "Email already
  // registered" } falls through and passes that text on, while { message: "bad" } has no "error"
  // member and gives "Signup failed".
  const session = sessionIn(answer, 201);
  if (session) return { ok: true, session };
  return { ok: false, message: textMember(answer.body, "error") ?? "Signup failed" };
}

export type SaveAnswer = { ok: true } | { ok: false; message: string };

/**
 * Status 200 alone decides success, and the answer's body is read only to find an error text.
 */
export async function saveProfile(
  fetch: Fetch,
  serverRoot: string,
  token: string,
  profile: ProfileBody,
): Promise<SaveAnswer> {
  try {
    const answer = await sendJson(fetch, `${serverRoot}/api/me`, "PUT", profile, {
      Authorization: `Bearer ${token}`,
    });
    if (answer.status === 200) return { ok: true };
    return { ok: false, message: textMember(answer.body, "error") ?? "Failed to save profile" };
  } catch {
    return { ok: false, message: "Failed to save profile" };
  }
}
