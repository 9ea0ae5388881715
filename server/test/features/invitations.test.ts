// An invitation code stops working once it may be in the wrong hands.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, groupChat, people } from "../support/features";
import { startTestServer, type TestServer } from "../support/harness";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Compared whole, so a refusal that gave away more about the group would fail the test.
 */
const NOT_FOUND = { error: "Group invitation not found", message: "Group invitation not found" };

describe("invitation codes", () => {
  it("are retired when an admin removes a member: the removed member cannot rejoin with the old one", async () => {
    const [admin, member, newcomer] = await people(server, "Admin", "Member", "Newcomer");
    const groupId = await groupChat(server, admin, [member]);
    // The code is fetched while the member still belongs to the group, as they could have noted it
    // before being removed.
    const old = String(
      (await call(server, admin, "POST", `/chats/${groupId}/invite`)).body.inviteCode,
    );
    await call(server, admin, "DELETE", `/chats/${groupId}/participants/${member.userId}`);

    expect(await call(server, member, "POST", "/groups/join", { inviteCode: old })).toEqual({
      status: 404,
      body: NOT_FOUND,
    });
    // The preview is asked for with null in place of a person and must refuse the old code too,
    // not just the join route.
    expect((await call(server, null, "GET", `/groups/invite/${old}`)).status).toBe(404);
    const fresh = String(
      (await call(server, admin, "POST", `/chats/${groupId}/invite`)).body.inviteCode,
    );
    expect(fresh).not.toBe(old);
    // Joining with the new code proves that the group still takes people, so the 404 above is down
    // to the code and not to the group.
    expect(
      (await call(server, newcomer, "POST", "/groups/join", { inviteCode: fresh })).body,
    ).toEqual({
      chatId: groupId,
    });
  });

  it("are renewed on an admin's request, the old one refused", async () => {
    const [admin, member, joiner] = await people(server, "Admin", "Member", "Joiner");
    const groupId = await groupChat(server, admin, [member]);
    // Without a body this asks for the current code; only { renew: true } replaces it.
    const invite = (body?: unknown) =>
      call(server, admin, "POST", `/chats/${groupId}/invite`, body);
    const old = String((await invite()).body.inviteCode);
    // Asking again must not change the code, or every look at the invitation would break the ones
    // already handed out.
    expect(String((await invite()).body.inviteCode)).toBe(old);
    const renewed = String((await invite({ renew: true })).body.inviteCode);
    expect(renewed).not.toBe(old);
    expect((await call(server, joiner, "POST", "/groups/join", { inviteCode: old })).status).toBe(
      404,
    );
    // The member belongs to the group but is not its admin, hence 403 and not 404.
    expect(
      (await call(server, member, "POST", `/chats/${groupId}/invite`, { renew: true })).status,
    ).toBe(403);
  });
});
