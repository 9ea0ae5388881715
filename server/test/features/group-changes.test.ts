// Every change of a group reaches every current member live, as a line and as the chat itself.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, groupChat, list, type Person, people } from "../support/features";
import { connectWs, startTestServer, type TestServer, type TestSocket } from "../support/harness";

/**
 * Runs group changes over HTTP and checks what open sockets, the chat list and the message history
 * then show. A table drives the same assertions through five kinds of change, and separate tests
 * cover invitation joins, unread counts and updates without effect. Each test signs up its own
 * people and group on one shared server, so none relies on what another left behind. Sockets must
 * be open before the change, because the tests wait for its live events.
 */
let server: TestServer;
const sockets: TestSocket[] = [];

/**
 * Records the socket in the shared array as soon as it connects, so the final cleanup closes it
 * even when the test fails halfway.
 */
async function open(user: Person): Promise<TestSocket> {
  const socket = await connectWs(server, user.token);
  sockets.push(socket);
  return socket;
}

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await Promise.all(sockets.map((s) => s.close()));
  await server.close();
});

type Group = readonly [Person, Person, Person, Person];

/**
 * Sorts the names so that the comparison doesn't depend on the order the server lists members in;
 * expected lists must therefore be written alphabetically.
 */
const names = (chat: Record<string, unknown>) =>
  (chat.participantsProfiles as { name: string }[]).map((p) => p.name).sort();

describe("group changes", () => {
  it.each([
    {
      change: "a rename",
      // Each run callback picks its people by position from the tuple Alice, Bob, Carol, Dave.
      // Alice creates the group and makes every change here except the leave.
      run: (chatId: string, [alice]: Group) =>
        call(server, alice, "PUT", `/chats/${chatId}`, { groupName: "Trio" }),
      line: 'Alice renamed the group to "Trio"',
      members: ["Alice", "Bob", "Carol"],
      removed: null,
    },
    {
      change: "an addition",
      run: (chatId: string, [alice, , , dave]: Group) =>
        call(server, alice, "POST", `/chats/${chatId}/participants`, { userId: dave.userId }),
      line: "Alice added Dave",
      members: ["Alice", "Bob", "Carol", "Dave"],
      removed: null,
    },
    {
      change: "a removal",
      // Carol is at index 2 of the tuple, which is the value "removed" holds below to find her
      // socket.
      run: (chatId: string, [alice, , carol]: Group) =>
        call(server, alice, "DELETE", `/chats/${chatId}/participants/${carol.userId}`),
      line: "Alice removed Carol",
      members: ["Alice", "Bob"],
      removed: 2,
    },
    {
      change: "a leave",
      // Same endpoint as a removal, but Bob names himself. That alone turns the line into "Bob
      // left" instead of "removed".
      run: (chatId: string, [, bob]: Group) =>
        call(server, bob, "DELETE", `/chats/${chatId}/participants/${bob.userId}`),
      line: "Bob left",
      members: ["Alice", "Carol"],
      removed: 1,
    },
    {
      change: "a promotion",
      run: (chatId: string, [alice, bob]: Group) =>
        call(server, alice, "POST", `/chats/${chatId}/admin`, { targetUserId: bob.userId }),
      line: "Alice made Bob an admin",
      members: ["Alice", "Bob", "Carol"],
      removed: null,
    },
  ])("$change: a line and the chat for every member, and the removed one told", async (c) => {
    const group = await people(server, "Alice", "Bob", "Carol", "Dave");
    // Dave is signed up but left out of the group, so that the addition case has someone to add.
    const [alice, bob, carol] = group;
    const chatId = await groupChat(server, alice, [bob, carol], "Duo");
    // Promise.all keeps the input order, so socketsOf[i] belongs to group[i]; the filter and the
    // "removed" index below depend on that. Dave connects too, since after being added he must
    // hear of it like the others.
    const socketsOf = await Promise.all(group.map(open));
    const res = await c.run(chatId, group);
    expect(res.status).toBe(200);

    // Picks sockets by membership after the change: an addition keeps indexes 0 to 3, while the
    // removal of Carol keeps 0 and 1.
    const stayed = socketsOf.filter((_, i) => c.members.includes(group[i]?.name ?? ""));
    for (const socket of stayed) {
      const line = await socket.next("new_message", (p) => p.chatId === chatId);
      expect(line.payload).toMatchObject({ type: "system", content: c.line });
      const updated = await socket.next("chat_updated", (p) => p.id === chatId);
      expect(names(updated.payload)).toEqual(c.members);
      expect(updated.payload.lastMessage).toMatchObject({ content: c.line, type: "system" });
      // The line is the newest message of the chat yet adds nothing to the count, for the person
      // who made the change and the others alike.
      expect(updated.payload.unreadCount).toBe(0);
    }
    // The person who went still gets the line that says so, then a notice of their own, but not
    // the chat with its new member list.
    if (c.removed !== null) {
      const out = socketsOf[c.removed];
      const line = await out?.next("new_message", (p) => p.chatId === chatId);
      expect(line?.payload.content).toBe(c.line);
      await out?.next("removed_from_chat", (p) => p.chatId === chatId);
      expect(out?.events.some((e) => e.type === "chat_updated")).toBe(false);
    }
    // The lines are history for everyone still in, and never unread.
    const history = await call(server, alice, "GET", `/messages/${chatId}`);
    // Alice can read the history in every case because no row of the table removes her.
    expect(list(history, "messages").map((m) => m.content)).toContain(c.line);
  });

  it("an invitation join is a line and the new member list for the members before", async () => {
    const [alice, bob, carol] = await people(server, "Alice", "Bob", "Carol");
    const chatId = await groupChat(server, alice, [bob], "Duo");
    const invite = await call(server, alice, "POST", `/chats/${chatId}/invite`);
    // Opened before Carol joins and only for the two existing members, whose sockets must learn of
    // her.
    const [sa, sb] = await Promise.all([open(alice), open(bob)]);
    const joined = await call(server, carol, "POST", "/groups/join", {
      inviteCode: invite.body.inviteCode,
    });
    expect(joined.status).toBe(200);
    for (const socket of [sa, sb]) {
      const line = await socket.next("new_message", (p) => p.chatId === chatId);
      expect(line.payload).toMatchObject({ type: "system", content: "Carol joined" });
      const updated = await socket.next("chat_updated", (p) => p.id === chatId);
      expect(names(updated.payload)).toEqual(["Alice", "Bob", "Carol"]);
    }
    // Joining again changes nothing and says nothing.
    await call(server, carol, "POST", "/groups/join", { inviteCode: invite.body.inviteCode });
    const history = list(await call(server, bob, "GET", `/messages/${chatId}`), "messages");
    // Carol's second join used the same code, so a count of exactly one shows that it wrote no
    // second line.
    expect(history.filter((m) => m.content === "Carol joined")).toHaveLength(1);
  });

  it("lines are never counted unread, and a removed member no longer reads the chat", async () => {
    const [alice, bob, carol] = await people(server, "Alice", "Bob", "Carol");
    const chatId = await groupChat(server, alice, [bob, carol], "Duo");
    await call(server, alice, "PUT", `/chats/${chatId}`, { groupName: "Trio" });
    await call(server, alice, "DELETE", `/chats/${chatId}/participants/${carol.userId}`);
    const chats = list(await call(server, bob, "GET", "/chats"), "chats");
    // By now Bob has had two lines, the rename and the removal, and has read neither; his count is
    // still 0.
    expect(chats.find((c) => c.id === chatId)?.unreadCount).toBe(0);
    expect((await call(server, carol, "GET", `/messages/${chatId}`)).status).toBe(403);
  });

  it("an update that changes nothing says nothing", async () => {
    const [alice, bob] = await people(server, "Alice", "Bob");
    const chatId = await groupChat(server, alice, [bob], "Duo");
    expect(
      (await call(server, alice, "PUT", `/chats/${chatId}`, { groupName: "Duo" })).status,
    ).toBe(200);
    const history = list(await call(server, bob, "GET", `/messages/${chatId}`), "messages");
    // The name sent equals the current one, so the request succeeds without a line. The empty list
    // also shows that creating a group writes none.
    expect(history).toEqual([]);
  });
});
