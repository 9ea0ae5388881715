// The same change sent many times at once ends as if the calls had come one after another, on
// whichever database the suite runs (PostgreSQL answers them on several connections at once).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, directChat, people, sendText } from "../support/features";
import { startTestServer, type TestServer } from "../support/harness";

/**
 * Must stay odd. The favourite test needs an odd count to end switched on, and the reaction test
 * adds one to get an even count that splits into equal halves.
 */
const ROUNDS = 9;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Array.from calls make n times without waiting, so the requests are all under way before the
 * first is awaited. The answers come back in the order of the calls, not in the order they
 * finished, and one rejection rejects the whole batch.
 */
function times<T>(n: number, make: () => Promise<T>): Promise<T[]> {
  return Promise.all(Array.from({ length: n }, make));
}

describe("at the same moment", () => {
  it("toggles a favourite once per call: answers alternate and an odd count leaves it set", async () => {
    const [fan, star] = await people(server, "Fan", "Star");
    const answers = await times(ROUNDS, () =>
      call(server, fan, "POST", "/favorite", { targetUserId: star.userId }),
    );
    const set = answers.filter((a) => a.body.favorited === true).length;
    // Nine calls that each see the previous one's result give on, off and so on up to on: five
    // answers of true and four of false. Two calls acting on the same old state would shift that
    // split.
    expect(set).toBe(Math.ceil(ROUNDS / 2));
    const favorites = await call(server, fan, "GET", "/favorites");
    expect(favorites.body.favorites).toHaveLength(1);
  });

  it("toggles a reaction once per call, so an even count takes it back", async () => {
    const [writer, reader] = await people(server, "Writer", "Reader");
    const chatId = await directChat(server, writer, reader);
    const messageId = await sendText(server, writer, chatId, "race me");
    const answers = await times(ROUNDS + 1, () =>
      call(server, reader, "POST", `/messages/${messageId}/react`, { emoji: "🔥" }),
    );
    // An answer counts when its reactions still hold the reader's emoji. Of ten toggles, the five
    // that set it do and the five that take it back do not.
    const withReaction = answers.filter((a) => {
      const reactions = a.body.reactions as Record<string, string>;
      return reactions[reader.userId] === "🔥";
    });
    expect(withReaction).toHaveLength((ROUNDS + 1) / 2);
    const history = await call(server, writer, "GET", `/messages/${chatId}`);
    expect(history.body.messages).toMatchObject([{ id: messageId, reactions: {} }]);
  });

  it("creates one chat for a pair that both start it: one 201, the rest 200 with the same id", async () => {
    const [ann, bo] = await people(server, "Ann", "Bo");
    // Even indexes start the chat as Ann and odd ones as Bo, so with nine rounds Ann sends five
    // and Bo four. Both directions race for the same pair.
    const answers = await Promise.all(
      Array.from({ length: ROUNDS }, (_, i) =>
        i % 2 === 0
          ? call(server, ann, "POST", "/chats", { participants: [bo.userId] })
          : call(server, bo, "POST", "/chats", { participants: [ann.userId] }),
      ),
    );
    expect(answers.filter((a) => a.status === 201)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 200)).toHaveLength(ROUNDS - 1);
    // A set of the returned ids has size one only if each caller was sent to the same chat,
    // including those that lost the race.
    expect(new Set(answers.map((a) => a.body.chatId)).size).toBe(1);
    const chats = await call(server, ann, "GET", "/chats");
    expect(chats.body.chats).toHaveLength(1);
  });

  it("joins a group once however many times the invitation is used at once", async () => {
    const [admin, joiner] = await people(server, "Admin", "Joiner");
    // Created with no other participants, so the admin is the only member and the final count of
    // two is the admin plus one joiner.
    const created = await call(server, admin, "POST", "/chats", {
      participants: [],
      isGroup: true,
      groupName: "Runners",
    });
    const chatId = String(created.body.id);
    const invite = await call(server, admin, "POST", `/chats/${chatId}/invite`);
    const answers = await times(ROUNDS, () =>
      call(server, joiner, "POST", "/groups/join", { inviteCode: invite.body.inviteCode }),
    );
    // Each answer must be 200 with the group's id. A repeated join looks like the first one, so
    // the statuses cannot show a double entry; the member count below does.
    expect(answers.map((a) => [a.status, a.body.chatId])).toEqual(answers.map(() => [200, chatId]));
    const chat = await call(server, admin, "GET", `/chats/${chatId}`);
    expect(chat.body.participants).toHaveLength(2);
  });
});
