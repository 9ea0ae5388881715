import type { Fetch } from "../../services/api/api-core";
import { sendJson, textMember } from "./raw-request";
import type { Session } from "./sign-in-flows";

export type LoginAnswer = { ok: true; session: Session } | { ok: false; message: string };

export const CANNOT_CONNECT = "Cannot connect to server. Please check your connection.";

export function loginRefusalText(body: unknown): string {
  return textMember(body, "error") ?? textMember(body, "message") ?? "Invalid email or password";
}

/** The login screen's own sign-in request. */
export async function requestLogin(
  fetch: Fetch,
  serverRoot: string,
  email: string,
  password: string,
): Promise<LoginAnswer> {
  let answer: Awaited<ReturnType<typeof sendJson>>;
  try {
    answer = await sendJson(fetch, `${serverRoot}/api/login`, "POST", { email, password });
  } catch {
    return { ok: false, message: CANNOT_CONNECT };
  }
  const token = textMember(answer.body, "token");
  const userId = textMember(answer.body, "userId");
  if (answer.status === 200 && token !== null && userId !== null) {
    return { ok: true, session: { token, userId } };
  }
  return { ok: false, message: loginRefusalText(answer.body) };
}
