// GET /api/me/export: what the server holds about the caller, and nobody else's words.
import { describe, expect, it } from "vitest";
import { call, directChat, groupChat, people, postRequest, sendText } from "./support/features";
import { authed, closedAfterEachTest } from "./support/harness";

/**
 * Fills one account through the API, downloads its export and checks it from two sides: the
 * caller's data must be there, and other people's words and addresses must not. Each test gets its
 * own server from start, which the harness closes after the test, so a used-up download limit
 * cannot reach another test.
 */
const { start } = closedAfterEachTest();

describe("the data export", () => {
  it("holds the caller's account, requests, favourites, blocks, chats, reports and own messages only", async () => {
    const server = await start();
    const [ann, bo, cy] = await people(server, "Ann", "Bo", "Cy");
    await call(server, ann, "PUT", "/me", { bio: "Climbs on Sundays" });
    const requestId = await postRequest(server, ann);
    await call(server, ann, "POST", "/favorite", { targetUserId: bo.userId });
    // Cy has no other part in this test, so the block cannot disturb the chats with Bo.
    await call(server, ann, "POST", "/block", { targetUserId: cy.userId });
    const direct = await directChat(server, ann, bo);
    const group = await groupChat(server, bo, [ann]);
    const mine = await sendText(server, ann, direct, "Ann's own words");
    // Ann reacts to this message and reports it, so its id belongs in her export while its text
    // does not.
    const theirs = await sendText(server, bo, direct, "Bo's private reply");
    await sendText(server, bo, group, "Bo in the group");
    await call(server, ann, "POST", `/messages/${theirs}/react`, { emoji: "👍" });
    const report = await call(server, ann, "POST", "/reports", {
      targetType: "message",
      targetId: theirs,
      reason: "spam",
    });
    expect(report.status).toBe(201);
    // Someone else's export does not reach into Ann's.
    await sendText(server, bo, direct, "Bo again");

    const res = await server.app.inject({ url: "/api/me/export", headers: authed(ann.token) });
    expect(res.statusCode).toBe(200);
    // The pattern checks the shape of the date in the file name, not its value, so the test holds
    // on any day.
    expect(res.headers["content-disposition"]).toMatch(
      /^attachment; filename="talvoren-data-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    const data = res.json() as Record<string, unknown>;
    // toMatchObject lets objects have extra fields but compares arrays at full length. The single
    // entry under messages therefore also proves that Bo's messages are not listed.
    expect(data).toMatchObject({
      account: { id: ann.userId, email: ann.email, name: "Ann", bio: "Climbs on Sundays" },
      requests: [{ id: requestId, content: "Coffee by the river?" }],
      favorites: [{ userId: bo.userId, name: "Bo" }],
      blocks: [{ userId: cy.userId }],
      messages: [{ id: mine, chatId: direct, content: "Ann's own words" }],
      reactions: [{ messageId: theirs, emoji: "👍" }],
      reports: [{ targetType: "message", targetId: theirs, reason: "spam", status: "open" }],
    });
    // The order of the chats is left open; both the direct chat and the group have to be among
    // them.
    expect(data.chats).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: direct, isGroup: false }),
        expect.objectContaining({ id: group, isGroup: true, groupName: "Climbers" }),
      ]),
    );
    // Searching the raw text also covers fields that the checks above do not name.
    const text = res.body;
    expect(text).not.toContain("Bo's private reply");
    expect(text).not.toContain("Bo in the group");
    expect(text).not.toContain(bo.email);
    // Stored password hashes begin with this prefix, so its absence shows that no hash was
    // exported.
    expect(text).not.toContain("scrypt$");
  });

  it("asks for a token", async () => {
    const server = await start();
    const res = await server.app.inject({ url: "/api/me/export" });
    expect(res.statusCode).toBe(401);
  });

  it("is refused past a few downloads an hour, with the wait", async () => {
    // One download before the loop and two inside it make three against a limit of 2, hence 200,
    // 200, 429.
    const server = await start({ exportsPerHour: 2 });
    const [ann] = await people(server, "Ann");
    const statuses: number[] = [];
    let last = await server.app.inject({ url: "/api/me/export", headers: authed(ann.token) });
    statuses.push(last.statusCode);
    for (let i = 0; i < 2; i++) {
      last = await server.app.inject({ url: "/api/me/export", headers: authed(ann.token) });
      statuses.push(last.statusCode);
    }
    expect(statuses).toEqual([200, 200, 429]);
    // The header counts seconds. A wait above 60 rules out a window of one minute, and after the
    // loop last holds the refused answer.
    expect(Number(last.headers["retry-after"])).toBeGreaterThan(60);
    expect(last.json()).toMatchObject({
      error: "Too many requests",
      message: expect.stringMatching(/^You are doing that too often; try again in \d+ min$/),
    });
  });
});
