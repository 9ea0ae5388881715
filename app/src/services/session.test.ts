/*
 * Checks how a user id is read out of a token's payload, and what signing in and signing out leave
 * in the two stores. The decoding rows run one token each and compare both the id and whether a
 * line was logged, because a null id alone doesn't say if decoding failed. The store tests fill
 * in-memory stores with the CACHES entries, run the real function, and compare the full list of
 * remaining keys, so a key wrongly kept fails as surely as one wrongly removed.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/fakes/memory-store";
import { makeToken } from "../test/tokens";
import { signOut, storeSession, type TokenIdMember, userIdFromToken } from "./session";

/**
 * Node's base64url output carries no "=" padding, so a payload built here makes the decoder
 * restore it.
 */
function b64url(text: string): string {
  return Buffer.from(text, "utf8").toString("base64url");
}

describe("userIdFromToken", () => {
  it.each<{
    name: string;
    token: string;
    members?: TokenIdMember[];
    id: string | null;
    logged: boolean;
  }>([
    { name: "two pieces", token: "a.b", id: null, logged: false },
    { name: "four pieces", token: `h.${b64url('{"userId":"u1"}')}.s.x`, id: null, logged: false },
    { name: "userId", token: makeToken({ userId: "u1" }), id: "u1", logged: false },
    { name: "sub only", token: makeToken({ sub: "s1" }), id: "s1", logged: false },
    {
      name: "userId wins over sub",
      token: makeToken({ userId: "u1", sub: "s1" }),
      id: "u1",
      logged: false,
    },
    { name: "id last", token: makeToken({ id: "i1" }), id: "i1", logged: false },
    {
      name: "null userId falls through",
      token: makeToken({ userId: null, sub: "s1" }),
      id: "s1",
      logged: false,
    },
    { name: "no member", token: makeToken({ name: "x" }), id: null, logged: false },
    { name: "numeric userId", token: makeToken({ userId: 42, sub: "s1" }), id: null, logged: true },
    {
      name: "unpadded URL-safe payload",
      // "??>" encodes with "_" and "-" under base64url; the payload's length needs padding.
      token: `h.${b64url('{"userId":"a??>b~~"}')}.s`,
      id: "a??>b~~",
      logged: false,
    },
    {
      name: "payload that is not JSON",
      token: `h.${b64url("not json")}.s`,
      id: null,
      logged: true,
    },
    { name: "unpaddable length", token: "h.abcde.s", id: null, logged: true },
    {
      name: "id only, ignoring userId",
      token: makeToken({ userId: "u1", id: "i1" }),
      members: ["id"],
      id: "i1",
      logged: false,
    },
    {
      name: "id only, none",
      token: makeToken({ userId: "u1", sub: "s1" }),
      members: ["id"],
      id: null,
      logged: false,
    },
  ])("$name", ({ token, members, id, logged }) => {
    const lines: string[] = [];
    // Rows without `members` pass undefined, which selects the default order: userId, then sub,
    // then id.
    expect(userIdFromToken(token, (line) => lines.push(line), members)).toBe(id);
    expect(lines.length > 0).toBe(logged);
    for (const line of lines) expect(line).toMatch(/^Error decoding token: .+/);
  });

  it("needs padding and URL-safe characters in the payload it decodes", () => {
    // The text is 20 bytes, which encode to 27 characters; 27 % 4 is 3, so the decoder must add
    // one "=". The bytes "??>" become "Pz8-", which supplies the dash. If the text changes, these
    // checks show whether the row above still covers both conversions.
    const payload = b64url('{"userId":"a??>b~~"}');
    expect(payload).toMatch(/[-_]/);
    expect(payload.length % 4).not.toBe(0);
  });
});

/**
 * Five fixed keys plus two under the message prefix, so both exact and prefix matching are
 * exercised.
 */
const CACHES = {
  cached_profile: "{}",
  cached_feed: "[]",
  cached_chats: "[]",
  cached_favorites: "[]",
  cached_nearby_users: "[]",
  cached_messages_c1: "[]",
  cached_messages_c2: "[]",
};

describe("storeSession", () => {
  it.each([
    { name: "another account", previous: "old-user", kept: ["userId", "settings_hint"] },
    {
      name: "the first sign-in with caches from nobody",
      previous: null,
      kept: ["settings_hint", "userId"],
    },
    {
      name: "the same account",
      previous: "u1",
      kept: ["userId", "settings_hint", ...Object.keys(CACHES)],
    },
  ])("after $name keeps $kept", async ({ previous, kept }) => {
    // A null `previous` leaves the userId key out entirely; since null differs from "u1", the
    // caches are cleared then too.
    const store = new MemoryStore({
      ...CACHES,
      settings_hint: "x",
      ...(previous ? { userId: previous } : {}),
    });
    const secureStore = new MemoryStore();
    await storeSession({ store, secureStore }, "tok", "u1");
    // Both sides are sorted because the order of stored keys doesn't matter here.
    expect((await store.keys()).sort()).toEqual([...kept].sort());
    expect(await store.get("userId")).toBe("u1");
    expect(await secureStore.get("token")).toBe("tok");
    expect(await store.get("token")).toBeNull();
  });

  it("writes the token before the user id", async () => {
    const order: string[] = [];
    const store = new MemoryStore();
    const secureStore = new MemoryStore();
    const record = (target: MemoryStore, name: string) => {
      // The original method is taken, bound to its store, before being replaced; otherwise the
      // wrapper would call itself.
      const set = target.set.bind(target);
      target.set = async (key, value) => {
        order.push(`${name}:${key}`);
        await set(key, value);
      };
    };
    record(store, "store");
    record(secureStore, "secure");
    await storeSession({ store, secureStore }, "tok", "u1");
    expect(order).toEqual(["secure:token", "store:userId"]);
  });

  it("signs out by removing the token alone", async () => {
    const store = new MemoryStore({ ...CACHES, userId: "u1" });
    const secureStore = new MemoryStore({ token: "tok" });
    // Passes the stores under `platform`, the other shape storesOf accepts.
    await signOut({ platform: { store, secureStore } });
    expect(await secureStore.get("token")).toBeNull();
    // The user id stays with the caches, so storeSession can recognise the same account next time
    // and keep them.
    expect((await store.keys()).sort()).toEqual([...Object.keys(CACHES), "userId"].sort());
  });
});
