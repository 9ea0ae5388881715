// Small helpers over the real server for the feature tests: calls as a user, places, chats.
import { authed, type SignedUp, signup, type TestServer } from "./harness";

export interface Answer {
  status: number;
  // Answers are read by the tests member by member.
  body: Record<string, unknown>;
}

export async function call(
  server: Pick<TestServer, "app">,
  user: Pick<SignedUp, "token"> | null,
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE",
  url: string,
  payload?: unknown,
): Promise<Answer> {
  const res = await server.app.inject({
    method,
    url: `/api${url}`,
    headers: {
      ...(user ? authed(user.token) : {}),
      ...(payload === undefined ? {} : { "content-type": "application/json" }),
    },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
  const parsed: unknown = res.body ? JSON.parse(res.body) : {};
  const body =
    typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : {};
  return { status: res.statusCode, body };
}

export function list(answer: Answer, member: string): Record<string, unknown>[] {
  const value = answer.body[member];
  if (!Array.isArray(value))
    throw new Error(`No list "${member}" in ${JSON.stringify(answer.body)}`);
  return value as Record<string, unknown>[];
}

/** A user with a name at a position (stored the way the app reports it: a nearby query). */
export async function person(
  server: Pick<TestServer, "app">,
  name: string,
  at?: { latitude: number; longitude: number },
): Promise<SignedUp & { name: string }> {
  const user = await signup(server, { name });
  if (at) await call(server, user, "GET", `/users/nearby?lat=${at.latitude}&lng=${at.longitude}`);
  return { ...user, name };
}

export async function directChat(
  server: Pick<TestServer, "app">,
  a: SignedUp,
  b: SignedUp,
): Promise<string> {
  const res = await call(server, a, "POST", "/chats", { participants: [b.userId] });
  if (res.status !== 201 && res.status !== 200) throw new Error(JSON.stringify(res.body));
  return String(res.body.chatId);
}

export async function groupChat(
  server: Pick<TestServer, "app">,
  admin: SignedUp,
  members: SignedUp[],
  groupName = "Climbers",
): Promise<string> {
  const res = await call(server, admin, "POST", "/chats", {
    participants: members.map((m) => m.userId),
    isGroup: true,
    groupName,
  });
  if (res.status !== 201) throw new Error(JSON.stringify(res.body));
  return String(res.body.id);
}

export async function sendText(
  server: Pick<TestServer, "app">,
  user: SignedUp,
  chatId: string,
  content: string,
): Promise<string> {
  const res = await call(server, user, "POST", "/message", { chatId, content, type: "text" });
  if (res.status !== 201) throw new Error(JSON.stringify(res.body));
  return String(res.body.id);
}

export const request = { content: "Coffee by the river?", category: "Hangout", duration: 60 };

export async function postRequest(
  server: Pick<TestServer, "app">,
  user: SignedUp,
  body: Record<string, unknown> = request,
): Promise<string> {
  const res = await call(server, user, "POST", "/post", body);
  if (res.status !== 201) throw new Error(JSON.stringify(res.body));
  return String(res.body.id);
}

/** A clock the server reads and the test moves. */
export function testClock(start = Date.UTC(2026, 5, 1, 12)) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}

export type Person = SignedUp & { name: string };

/** Several named people at once, as a tuple in the order given. */
export async function people<const N extends readonly string[]>(
  server: Pick<TestServer, "app">,
  ...names: N
): Promise<{ [K in keyof N]: Person }> {
  const made = await Promise.all(names.map((name) => person(server, name)));
  return made as { [K in keyof N]: Person };
}

/** The URL of a picture as this server's uploads name it (pictures must be the server's own). */
export function ownPicture(server: Pick<TestServer, "ctx">, label: string, ext = "png"): string {
  const name = label
    .replace(/[^A-Za-z0-9_-]/g, "")
    .padEnd(22, "x")
    .slice(0, 22);
  return `${server.ctx.settings.publicBaseUrl}/uploads/${name}.${ext}`;
}
