/*
 * Checks how a newest-first message list becomes the rows on screen: day separators, names and
 * avatars over group runs, system lines, the typing bubble and stable keys. Messages come from
 * `msg` and settings from `options`, both with defaults that a case overrides, and `shape`
 * flattens the rows to short strings so that a whole conversation compares at once. Dates are
 * fixed relative to `NOW`, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { Message, type MessageFields } from "../../models";
import { type ChatRow, chatRows, dayLabel, membersById, type RowOptions } from "./chat-rows";

/**
 * Months count from 0, so this is 10 March 2026, 15:00 local time; `at` builds its dates in the
 * same month.
 */
const NOW = new Date(2026, 2, 10, 15, 0);

function msg(id: string, senderId: string, at: Date, extra: Partial<MessageFields> = {}): Message {
  return new Message({
    id,
    senderId,
    content: id,
    type: "text",
    createdAt: at,
    isRead: false,
    reactions: null,
    replyToId: null,
    replyToContent: null,
    replyToSenderName: null,
    ...extra,
  });
}

const at = (day: number, hour = 12) => new Date(2026, 2, day, hour);
const options = (extra: Partial<RowOptions> = {}): RowOptions => ({
  me: "me",
  isGroup: false,
  isTyping: false,
  loadingOlder: false,
  sendStatus: {},
  members: new Map(),
  now: NOW,
  ...extra,
});

/** Each row as a short text: "—label", "id", "id[name]", "id(avatar)". */
function shape(rows: ChatRow[]): string[] {
  return rows.map((row) => {
    if (row.kind === "day") return `—${row.label}`;
    if (row.kind === "system") return `«${row.text}»`;
    // The older and typing rows carry no content, so their kind is their text.
    if (row.kind !== "message") return row.kind;
    const name = row.senderName ? `[${row.senderName}]` : "";
    const avatar = row.avatar ? `(${row.avatar.name})` : "";
    return `${row.message.id}${name}${avatar}`;
  });
}

describe("day labels", () => {
  // 23:00 on the 9th is only 16 hours before `NOW` yet reads Yesterday, because the midnights are
  // compared and not the hours.
  it.each([
    [at(10, 0), "Today"],
    [at(9, 23), "Yesterday"],
    [at(8), "Sun 8 Mar"],
    [new Date(2025, 11, 31), "Wed 31 Dec 2025"],
  ])("%s reads %s", (date, want) => {
    expect(dayLabel(date, NOW)).toBe(want);
  });
});

describe("rows of a conversation", () => {
  it("puts a separator before each day's first message, oldest first, the typing bubble last", () => {
    const newestFirst = [
      msg("c", "u2", at(10)),
      msg("b", "me", at(9, 20)),
      msg("a", "u2", at(9, 8)),
    ];
    expect(shape(chatRows(newestFirst, options({ isTyping: true })))).toEqual([
      "—Yesterday",
      "a",
      "b",
      "—Today",
      "c",
      "typing",
    ]);
  });

  it("gives a day that starts again after another day a separator of its own key", () => {
    // A pending bubble stamped by a phone clock a day ahead, between two server messages.
    const newestFirst = [
      msg("c", "u2", at(9, 9)),
      msg("b", "me", at(10)),
      msg("a", "u2", at(9, 8)),
    ];
    // The rows are day 9, a, day 10, b, day 9 again, c, so a key made from the date alone would
    // occur twice.
    const keys = chatRows(newestFirst, options()).map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("marks only the signed-in user's messages as mine", () => {
    const rows = chatRows([msg("b", "u2", at(10)), msg("a", "me", at(10))], options());
    const mine = rows.flatMap((r) => (r.kind === "message" ? [[r.message.id, r.mine]] : []));
    expect(mine).toEqual([
      ["a", true],
      ["b", false],
    ]);
  });

  it("in a group names others over a run and shows their avatar at its end, the real names throughout", () => {
    // One profile carries `id` and the other `_id`; both must be found.
    const members = membersById([
      { id: "u2", name: "Cleo", avatar: "https://x/c.jpg" },
      { _id: "u3", name: "Dev" },
    ]);
    // Message a brings its own sender name, Devi, while the member list says Dev: the label
    // prefers the message's name, the avatar the member's.
    const newestFirst = [
      msg("e", "u3", at(10, 14)),
      msg("d", "me", at(10, 13)),
      msg("c", "u2", at(10, 12)),
      msg("b", "u2", at(10, 11)),
      msg("a", "u3", at(9), { senderName: "Devi" }),
    ];
    expect(shape(chatRows(newestFirst, options({ isGroup: true, members })))).toEqual([
      "—Yesterday",
      "a[Devi](Dev)",
      "—Today",
      "b[Cleo]",
      "c(Cleo)",
      "d",
      "e[Dev](Dev)",
    ]);
  });

  it("draws a group line as nobody's bubble, and a run of someone's messages starts again after it", () => {
    const members = membersById([{ id: "u2", name: "Cleo" }]);
    // The system line has the same sender and day as its neighbours, so only its type can split
    // the run.
    const newestFirst = [
      msg("c", "u2", at(10, 13)),
      msg("Cleo renamed the group", "u2", at(10, 12), { type: "system" }),
      msg("a", "u2", at(10, 11)),
    ];
    expect(shape(chatRows(newestFirst, options({ isGroup: true, members })))).toEqual([
      "—Today",
      "a[Cleo](Cleo)",
      "«Cleo renamed the group»",
      "c[Cleo](Cleo)",
    ]);
  });

  it("names nobody in a one-to-one chat", () => {
    const rows = chatRows(
      [msg("a", "u2", at(10))],
      options({ members: membersById([{ id: "u2", name: "Ana" }]) }),
    );
    expect(shape(rows)).toEqual(["—Today", "a"]);
  });

  it("keeps a pending message's key when its server copy takes its place, with its status", () => {
    const pending = msg("opt_text_1", "me", at(10), { clientId: "cid-1" });
    const stored = msg("s1", "me", at(10), { clientId: "cid-1" });
    // `slice(1)` drops the day separator that comes before the message.
    const [before] = chatRows([pending], options({ sendStatus: { "cid-1": "failed" } })).slice(1);
    const [after] = chatRows([stored], options()).slice(1);
    expect([before?.key, after?.key]).toEqual(["cid-1", "cid-1"]);
    expect(before?.kind === "message" && before.status).toBe("failed");
    expect(after?.kind === "message" && after.status).toBeNull();
  });
});
