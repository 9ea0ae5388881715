// Two servers on one PostgreSQL database and one Redis keep token versions and chat access in
// memory: a change made through one must end what the other kept, so a revoked token or a
// removed member is refused there too, as soon as Redis has passed the change on.
import { randomBytes, randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Answer, call, groupChat, people } from "./support/features";
import { startTestServer, type TestServer } from "./support/harness";
import { onPostgres, testRedisUrl } from "./support/test-database";

let a: TestServer;
let b: TestServer;

/** Asks until the answer's status is the one expected (Redis carries the change meanwhile). */
const statusOf = (ask: () => Promise<Answer>) => async () => (await ask()).status;
const PASSED_ON = { timeout: 5_000, interval: 20 };

describe.runIf(onPostgres && testRedisUrl)("kept answers on two instances", () => {
  beforeAll(async () => {
    // One signing secret, as behind a load balancer.
    const tokenSecret = randomBytes(32).toString("base64url");
    a = await startTestServer({ tokenSecret });
    const shared = a.ctx.settings;
    b = await startTestServer({
      tokenSecret,
      databaseUrl: shared.databaseUrl,
      redisUrl: shared.redisUrl,
      redisKeyPrefix: shared.redisKeyPrefix,
    });
  });

  afterAll(async () => {
    await b?.close();
    await a?.close();
  });

  it("a token revoked through one is refused by the other", async () => {
    const [ann] = await people(a, "Ann");
    // Known to B before the revocation.
    expect((await call(b, ann, "GET", "/me")).status).toBe(200);
    expect((await call(a, ann, "POST", "/me/sign-out-everywhere")).status).toBe(200);
    await expect
      .poll(
        statusOf(() => call(b, ann, "GET", "/me")),
        PASSED_ON,
      )
      .toBe(401);
  });

  it("a member removed through one can neither read nor send through the other", async () => {
    const [ann, bo, cy] = await people(a, "Ann", "Bo", "Cy");
    const chatId = await groupChat(a, ann, [bo, cy]);
    const send = () =>
      call(b, bo, "POST", "/message", {
        chatId,
        type: "text",
        content: "still here?",
        clientId: randomUUID(),
      });
    // B has read Bo's access to the chat, and sent through it.
    expect((await call(b, bo, "GET", `/messages/${chatId}`)).status).toBe(200);
    expect((await send()).status).toBe(201);

    const removed = await call(a, ann, "DELETE", `/chats/${chatId}/participants/${bo.userId}`);
    expect(removed.status).toBe(200);
    await expect
      .poll(
        statusOf(() => call(b, bo, "GET", `/messages/${chatId}`)),
        PASSED_ON,
      )
      .toBe(403);
    const refused = await send();
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe("You are not a participant of this chat");
    // Cy, still a member, goes on as before.
    expect((await call(b, cy, "GET", `/messages/${chatId}`)).status).toBe(200);
  });
});
