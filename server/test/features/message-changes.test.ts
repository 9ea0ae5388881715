// A sender deletes or edits a message: everyone in the chat sees it, and a deletion leaves
// nothing of it in storage.
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  directChat,
  groupChat,
  list,
  type Person,
  people,
  sendText,
  testClock,
} from "../support/features";
import {
  authed,
  connectWs,
  startTestServer,
  type TestServer,
  type TestSocket,
} from "../support/harness";
import { multipartFile } from "../support/multipart";

/**
 * Exercises deleting and editing messages through the HTTP API, then checks the result from
 * several sides: the response, live events, history, the database and the upload directory. The
 * server takes its time from a clock the tests control, which lets them cross the editing limit
 * without waiting. Clock and server are shared, so time advanced in one test stays advanced for
 * later ones; each test therefore sends fresh messages before it measures anything.
 */
const clock = testClock();
let server: TestServer;
const sockets: TestSocket[] = [];

/**
 * Sockets go into the shared array so that the cleanup can close them before the server, whatever
 * the outcome of the test.
 */
async function open(user: Person): Promise<TestSocket> {
  const socket = await connectWs(server, user.token);
  sockets.push(socket);
  return socket;
}

beforeAll(async () => {
  server = await startTestServer({}, { now: clock.now });
});

afterAll(async () => {
  await Promise.all(sockets.map((s) => s.close()));
  await server.close();
});

/**
 * Generates a real 4 by 4 PNG, posts it as multipart and returns the URL from the answer. The
 * multipart headers must be merged with the authorization ones, since the body can't be parsed
 * without its boundary.
 */
async function uploadPicture(user: Person): Promise<string> {
  const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: "#39c" } })
    .png()
    .toBuffer();
  const { payload, headers } = multipartFile(png, "p.png");
  const res = await server.app.inject({
    method: "POST",
    url: "/api/upload-photo",
    payload,
    headers: { ...headers, ...authed(user.token) },
  });
  return String(res.json().url);
}

/**
 * Reads the chat as the given user, so access rules apply to the caller. Tests index the result
 * oldest first: [0] is the first message sent.
 */
async function historyOf(user: Person, chatId: string) {
  return list(await call(server, user, "GET", `/messages/${chatId}`), "messages");
}

describe("DELETE /api/messages/{messageId}", () => {
  it("empties the message for everyone in place, reactions and quotes included", async () => {
    const [alice, bob, carol] = await people(server, "Alice", "Bob", "Carol");
    const chatId = await groupChat(server, alice, [bob, carol]);
    const first = await sendText(server, alice, chatId, "secret plan");
    await call(server, bob, "POST", `/messages/${first}/react`, { emoji: "👍" });
    // A reply keeps its own copy of the quoted text, so the deletion has to reach this row as well
    // as the original.
    const reply = await call(server, bob, "POST", "/message", {
      chatId,
      content: "what plan?",
      replyToId: first,
    });
    const after = await sendText(server, carol, chatId, "later");
    // Connected after the messages are sent and before the deletion, so the event is sure to find
    // both members listening.
    const [sb, sc] = await Promise.all([open(bob), open(carol)]);

    const res = await call(server, alice, "DELETE", `/messages/${first}`);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: first, content: "", deleted: true, reactions: {} });
    for (const socket of [sb, sc]) {
      const event = await socket.next("message_deleted", (p) => p.messageId === first);
      // An exact match: the event carries the two ids and nothing of the deleted text.
      expect(event.payload).toEqual({ chatId, messageId: first });
    }
    const history = await historyOf(carol, chatId);
    // The message keeps its id and its position between deletion and history; it is emptied, not
    // taken out of the list.
    expect(history.map((m) => m.id)).toEqual([first, reply.body.id, after]);
    expect(history[0]).toMatchObject({ content: "", deleted: true, reactions: {} });
    expect(history[1]?.replyToContent).toBe("This message was deleted");
    const chats = list(await call(server, bob, "GET", "/chats"), "chats");
    expect(chats.find((c) => c.id === chatId)?.lastMessage).toMatchObject({ content: "later" });

    // Goes to the tables directly, because an API answer could hide text that is still stored. The
    // union covers both places where "secret plan" was written: the message itself and the copy in
    // Bob's reply.
    const rows = await server.ctx.db
      .selectFrom("messages")
      .select(["content", "reply_to_content"])
      .where("content", "like", "%secret%")
      .union(
        server.ctx.db
          .selectFrom("messages")
          .select(["content", "reply_to_content"])
          .where("reply_to_content", "like", "%secret%"),
      )
      .execute();
    expect(rows).toEqual([]);
    const reactions = await server.ctx.db
      .selectFrom("message_reactions")
      .selectAll()
      .where("message_id", "=", first)
      .execute();
    expect(reactions).toEqual([]);
  });

  it("removes a deleted picture message's files from the disk", async () => {
    const [alice, bob] = await people(server, "Alice", "Bob");
    const chatId = await directChat(server, alice, bob);
    // Two uploads go into one message, but the second also becomes Alice's avatar. Deleting the
    // message must therefore remove one file and spare the other.
    const url = await uploadPicture(alice);
    const kept = await uploadPicture(alice);
    await call(server, alice, "PUT", "/me", { avatar: kept });
    const sent = await call(server, alice, "POST", "/message", {
      chatId,
      type: "image",
      content: JSON.stringify([url, kept]),
    });
    // Maps a picture URL to its place on disk by its last path segment alone.
    const file = (u: string) => path.join(server.dataDir, "uploads", path.basename(u));
    // Without this check, a wrong path would make the later "is gone" assertion pass for nothing.
    expect(fs.existsSync(file(url))).toBe(true);
    expect((await call(server, alice, "DELETE", `/messages/${sent.body.id}`)).status).toBe(200);
    expect(fs.existsSync(file(url))).toBe(false);
    // Still the profile picture: it stays.
    expect(fs.existsSync(file(kept))).toBe(true);
    expect((await historyOf(bob, chatId))[0]).toMatchObject({ content: "", deleted: true });
  });

  it.each([
    ["another member", "bob", 403],
    ["someone outside the chat", "dave", 403],
  ])("refuses %s and changes nothing", async (_, who, status) => {
    // Dave has an account but is never added to the group, so the two rows cover a member who
    // isn't the sender and a complete outsider.
    const [alice, bob, dave] = await people(server, "Alice", "Bob", "Dave");
    const chatId = await groupChat(server, alice, [bob]);
    const id = await sendText(server, alice, chatId, "mine");
    const caller = who === "bob" ? bob : dave;
    const res = await call(server, caller, "DELETE", `/messages/${id}`);
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
    expect((await historyOf(alice, chatId))[0]?.content).toBe("mine");
  });

  it("answers 404 for an unknown message, and a second delete tells nobody again", async () => {
    const [alice, bob] = await people(server, "Alice", "Bob");
    const chatId = await directChat(server, alice, bob);
    expect((await call(server, alice, "DELETE", "/messages/nope")).status).toBe(404);
    const id = await sendText(server, alice, chatId, "twice");
    const sb = await open(bob);
    await call(server, alice, "DELETE", `/messages/${id}`);
    expect((await call(server, alice, "DELETE", `/messages/${id}`)).status).toBe(200);
    await sb.next("message_deleted", (p) => p.messageId === id);
    // A marker message: events reach a socket in order, so once "after" arrives, a second deletion
    // event would already have been recorded. This avoids waiting a fixed time for something that
    // should not come.
    await sendText(server, alice, chatId, "after");
    await sb.next("new_message", (p) => p.content === "after");
    expect(sb.events.filter((e) => e.type === "message_deleted")).toHaveLength(1);
  });
});

describe("PATCH /api/messages/{messageId}", () => {
  it("changes the text for everyone, marks it edited and moves its quotes", async () => {
    const [alice, bob] = await people(server, "Alice", "Bob");
    const chatId = await directChat(server, alice, bob);
    const id = await sendText(server, alice, chatId, "see you at 5");
    await call(server, bob, "POST", "/message", { chatId, content: "ok", replyToId: id });
    const [sa, sb] = await Promise.all([open(alice), open(bob)]);
    // One minute stays well inside the 15 minutes allowed and makes the edit time differ from the
    // sending time.
    clock.advance(60_000);
    const res = await call(server, alice, "PATCH", `/messages/${id}`, { content: "see you at 6" });
    expect(res.status).toBe(200);
    // The clock counts milliseconds and the API answers in whole seconds, rounded down: 90,500 ms
    // becomes 90.
    const editedAt = Math.floor(clock.now() / 1000);
    expect(res.body).toMatchObject({ id, content: "see you at 6", editedAt });
    for (const socket of [sa, sb]) {
      const event = await socket.next("message_edited", (p) => p.messageId === id);
      expect(event.payload).toEqual({ chatId, messageId: id, content: "see you at 6", editedAt });
    }
    const history = await historyOf(bob, chatId);
    expect(history[0]).toMatchObject({ content: "see you at 6", editedAt });
    // The quote inside Bob's reply follows the new text, but the reply itself doesn't count as
    // edited.
    expect(history[1]).toMatchObject({ replyToContent: "see you at 6", editedAt: null });
  });

  // Columns are label, caller, message type, wait in milliseconds, request body and expected
  // status. The limits are crossed narrowly: 901,000 ms is one second past 15 minutes, and 4001
  // characters is one too many. The blank text hides a zero-width space between two spaces, which
  // JavaScript's trim() would leave behind as a non-empty string.
  it.each([
    ["someone else's message", "bob", "text", 0, {}, 403],
    ["after 15 minutes", "alice", "text", 15 * 60_000 + 1000, {}, 403],
    ["a picture message", "alice", "image", 0, {}, 400],
    ["an empty text", "alice", "text", 0, { content: "" }, 400],
    ["a blank text", "alice", "text", 0, { content: " \u200b " }, 400],
    ["a text over 4000 characters", "alice", "text", 0, { content: "x".repeat(4001) }, 400],
    ["a body without content", "alice", "text", 0, { text: "hi" }, 400],
    ["a content that is not a text", "alice", "text", 0, { content: 5 }, 400],
  ])("refuses %s and changes nothing", async (_, who, type, wait, body, status) => {
    const [alice, bob] = await people(server, "Alice", "Bob");
    const chatId = await directChat(server, alice, bob);
    const picture = type === "image" ? await uploadPicture(alice) : null;
    const content = picture ? JSON.stringify([picture]) : "original";
    const sent = await call(server, alice, "POST", "/message", { chatId, type, content });
    // The wait comes after sending, so it is the message's age that grows; rows with 0 leave the
    // clock where it is.
    clock.advance(wait);
    const caller = who === "bob" ? bob : alice;
    // An empty body in the table means that the edit itself is valid and something else must cause
    // the refusal. Rows with "content" or "text" send their own body unchanged, so { text: "hi" }
    // really goes out without content.
    const edit = "content" in body || "text" in body ? body : { content: "changed" };
    const res = await call(server, caller, "PATCH", `/messages/${sent.body.id}`, edit);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ error: expect.any(String), message: expect.any(String) });
    // Compares with what was sent, text or picture list, so a refusal that still wrote something
    // would show.
    expect((await historyOf(alice, chatId))[0]).toMatchObject({ content, editedAt: null });
  });

  it("refuses a deleted message and a group line", async () => {
    const [alice, bob] = await people(server, "Alice", "Bob");
    const chatId = await groupChat(server, alice, [bob], "Duo");
    const id = await sendText(server, alice, chatId, "gone");
    await call(server, alice, "DELETE", `/messages/${id}`);
    // Alice wrote this message, so the 400 comes from its being deleted and not from a question of
    // ownership.
    expect((await call(server, alice, "PATCH", `/messages/${id}`, { content: "x" })).status).toBe(
      400,
    );
    // The rename is there to produce a system line, which is then found by its type. Alice caused
    // it herself, yet she may neither edit nor delete it.
    await call(server, alice, "PUT", `/chats/${chatId}`, { groupName: "Trio" });
    const line = (await historyOf(alice, chatId)).find((m) => m.type === "system");
    for (const method of ["PATCH", "DELETE"] as const) {
      const res = await call(server, alice, method, `/messages/${line?.id}`, { content: "x" });
      expect(res.status).toBe(400);
    }
  });
});
