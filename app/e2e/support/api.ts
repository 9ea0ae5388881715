// Makes accounts through the real server's API, as the sign-up screen would.
import { randomUUID } from "node:crypto";
import type { Place } from "./places";

/**
 * Holds the email and password as they were sent, defaults included, so a test can later sign in
 * with them through the screens.
 */
export interface ApiAccount {
  email: string;
  password: string;
  token: string;
  userId: string;
}

/**
 * Further fields are accepted and passed on in the request body as they are.
 */
export interface ApiSignupFields {
  email?: string;
  password?: string;
  name?: string;
  [field: string]: unknown;
}

export async function apiSignup(
  baseUrl: string,
  fields: ApiSignupFields = {},
): Promise<ApiAccount> {
  const email = fields.email ?? `user-${randomUUID().slice(0, 8)}@example.test`;
  const password = fields.password ?? "secret-pass";
  // In the body, email and password come after the spread fields, so the defaults also win over a
  // field given explicitly as undefined.
  const response = await fetch(`${baseUrl}/api/signup`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ ...fields, email, password }),
  });
  const body: unknown = await response.json();
  // A body that is not an object becomes an empty record, so it fails the checks below and the
  // error shows the real body instead of a property access throwing on null.
  const record = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  if (
    response.status !== 201 ||
    typeof record.token !== "string" ||
    typeof record.userId !== "string"
  ) {
    throw new Error(`Sign-up failed (${response.status}): ${JSON.stringify(body)}`);
  }
  return { email, password, token: record.token, userId: record.userId };
}

/** An authenticated JSON request to the real API. */
export async function apiRequest(
  baseUrl: string,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  // The path needs its leading slash: "/me" becomes /api/me. An error status does not throw here;
  // it is returned, and the caller decides what counts as failure.
  const response = await fetch(`${baseUrl}/api${path}`, {
    method,
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because a body can be consumed once and may not be JSON: an empty one gives
  // null, and anything that does not parse is returned as the raw text.
  const text = await response.text();
  let json: unknown = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = text;
  }
  return { status: response.status, json };
}

/** Signs up `name` and puts them at `at`, with any further profile fields. */
export async function apiSignupAt(
  baseUrl: string,
  name: string,
  at: Place,
  profile: Record<string, unknown> = {},
): Promise<ApiAccount> {
  const account = await apiSignup(baseUrl, { name });
  // Placing is a second request, made with the new account's token. Fields in profile are spread
  // last, so they override the place where names coincide.
  const put = await apiRequest(baseUrl, account.token, "PUT", "/me", { ...at, ...profile });
  if (put.status !== 200) {
    throw new Error(`Placing ${name} failed (${put.status}): ${JSON.stringify(put.json)}`);
  }
  return account;
}

/** Opens (or finds) the one-to-one chat of `from` with `to`; its id. */
export async function apiChatWith(
  baseUrl: string,
  from: ApiAccount,
  to: ApiAccount,
): Promise<string> {
  const answer = await apiRequest(baseUrl, from.token, "POST", "/chats", {
    participants: [to.userId],
  });
  // The id decides success, not the status, so any answer that carries a string id is accepted. A
  // null body yields undefined and ends in the error below.
  const id = (answer.json as { id?: unknown } | null)?.id;
  if (typeof id !== "string")
    throw new Error(`No chat (${answer.status}): ${JSON.stringify(answer.json)}`);
  return id;
}

/** Sends a text message from `from` into the chat. */
export async function apiSay(
  baseUrl: string,
  from: ApiAccount,
  chatId: string,
  content: string,
): Promise<void> {
  const answer = await apiRequest(baseUrl, from.token, "POST", "/message", {
    chatId,
    content,
    type: "text",
  });
  // Anything but 201 throws, so a test does not go on to wait for a message that was not stored.
  if (answer.status !== 201) {
    throw new Error(`Message not sent (${answer.status}): ${JSON.stringify(answer.json)}`);
  }
}
