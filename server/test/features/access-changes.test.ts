// A chat's access is looked up once and then kept: whatever changes who may write there, or
// under which name, holds from the very next message.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NOT_A_PARTICIPANT } from "../../src/routes/chats-service";
import { call, directChat, groupChat, people, sendText } from "../support/features";
import { type SignedUp, startTestServer, type TestServer } from "../support/harness";

let server: TestServer;
// A new server for each test, because the tests change blocks, memberships and names that would
// otherwise carry over.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Returns the response without judging it, so it serves for messages that are meant to be refused
 * as well as for accepted ones.
 */
const send = (user: SignedUp, chatId: string, content = "hi") =>
  call(server, user, "POST", "/message", { chatId, content, type: "text" });

/**
 * The admin and the member share both a direct chat and a group; the outsider belongs to neither.
 */
interface Scene {
  admin: SignedUp;
  member: SignedUp;
  outsider: SignedUp;
  direct: string;
  group: string;
}

async function scene(): Promise<Scene> {
  const [admin, member, outsider] = await people(server, "Ada", "Moe", "Oz");
  const direct = await directChat(server, admin, member);
  const group = await groupChat(server, admin, [member]);
  return { admin, member, outsider, direct, group };
}

describe("after a message has been sent", () => {
  // Each row holds the change to make, who writes where afterwards, the status expected and, for
  // refusals, the error text. Change and writer are functions of the scene because its ids do not
  // exist until the test runs.
  it.each<
    [string, (s: Scene) => Promise<unknown>, (s: Scene) => [SignedUp, string], number, string?]
  >([
    [
      "a block stops the pair's chat",
      (s) => call(server, s.member, "POST", "/block", { targetUserId: s.admin.userId }),
      (s) => [s.admin, s.direct],
      403,
      "You cannot message this user",
    ],
    [
      "a member removed from the group can no longer write there",
      (s) => call(server, s.admin, "DELETE", `/chats/${s.group}/participants/${s.member.userId}`),
      (s) => [s.member, s.group],
      403,
      NOT_A_PARTICIPANT,
    ],
    [
      "a member who left can no longer write there",
      (s) => call(server, s.member, "DELETE", `/chats/${s.group}/participants/${s.member.userId}`),
      (s) => [s.member, s.group],
      403,
      NOT_A_PARTICIPANT,
    ],
    [
      "someone added to the group may write at once",
      (s) =>
        call(server, s.admin, "POST", `/chats/${s.group}/participants`, {
          userId: s.outsider.userId,
        }),
      (s) => [s.outsider, s.group],
      201,
    ],
  ])("%s", async (_name, change, writer, status, error) => {
    const s = await scene();
    const [who, chatId] = writer(s);
    // Every party has sent (or been refused) once, so each one's access is known.
    for (const [user, chat] of [
      [s.admin, s.direct],
      [s.member, s.direct],
      [s.member, s.group],
      [s.outsider, s.group],
    ] as const) {
      // The outcome is ignored on purpose, as the outsider is refused here. That refusal matters
      // in the last case: it must not be remembered once the outsider has been added.
      await send(user, chat);
    }
    await change(s);
    // Sent right after the change is answered, with no pause, so access kept from the earlier
    // messages would show up here as the wrong status.
    const res = await send(who, chatId);
    expect(res.status).toBe(status);
    // The case that ends in 201 names no error, so there is nothing further to compare.
    if (error) expect(res.body.error).toBe(error);
  });

  it("a new name is on the next message", async () => {
    const s = await scene();
    // Sent under the old name first, so that a name remembered from this message would be caught
    // on the next one.
    await sendText(server, s.member, s.direct, "before");
    await call(server, s.member, "PUT", "/me", { name: "Moritz" });
    const res = await send(s.member, s.direct, "after");
    expect(res.body.senderName).toBe("Moritz");
  });
});
