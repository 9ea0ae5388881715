// @vitest-environment node
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/fakes/memory-store";
import { FakeWebSocketService } from "../test/fake-websocket-service";
import { makeToken, tokenFor } from "../test/tokens";
import { createLiveSession } from "./live-session";

/**
 * The token goes into the secure store and the user id into the plain one, the same split that
 * load() reads. An omitted value leaves its store empty.
 */
function setup(stored: { token?: string; userId?: string } = {}) {
  const store = new MemoryStore(stored.userId ? { userId: stored.userId } : {});
  const secureStore = new MemoryStore(stored.token ? { token: stored.token } : {});
  const ws = new FakeWebSocketService();
  const session = createLiveSession({ store, secureStore, ws, log: () => {} });
  return { session, ws, store, secureStore };
}

describe("the session's user", () => {
  it.each([
    ["no token", {}, { status: "signedOut" }],
    ["a server token", { token: tokenFor("u1") }, { status: "signedIn", userId: "u1" }],
    [
      "a token without an id, and a stored id",
      { token: makeToken({ name: "x" }), userId: "u7" },
      { status: "signedIn", userId: "u7" },
    ],
    [
      "a token that is not one",
      { token: "opaque", userId: "u8" },
      { status: "signedIn", userId: "u8" },
    ],
  ])("is read once from %s", async (_n, stored, want) => {
    // An id inside the token comes first. The last two cases have none to read there, so the
    // stored id is used.
    const { session } = setup(stored);
    // Creating the session reads nothing; the state stays unknown until load() is called.
    expect(session.state).toEqual({ status: "unknown" });
    expect(await session.load()).toMatchObject(want);
  });

  it("follows sign-in and sign-out, opening and ending the connection with them", async () => {
    const { session, ws, secureStore } = setup();
    const changes: string[] = [];
    session.subscribe(() => changes.push(session.state.status));
    await session.load();
    await session.adopt(tokenFor("u2"), "u2");
    expect(session.state).toMatchObject({ status: "signedIn", userId: "u2" });
    // load() does not open the connection, so the single call comes from adopt().
    expect(ws.connectCalls).toBe(1);
    await session.leave();
    expect(await secureStore.get("token")).toBeNull();
    expect(ws.endCalls).toBe(1);
    // The first entry comes from load(), which notifies listeners even when it finds nobody signed
    // in.
    expect(changes).toEqual(["signedOut", "signedIn", "signedOut"]);
  });

  it("a sign-in that finishes while the stored session is read wins", async () => {
    const { session } = setup({ token: tokenFor("old") });
    const loading = session.load();
    await session.adopt(tokenFor("new"), "new");
    await loading;
    // Either order ends with "new": if the stored read finishes first, adopt() replaces its state,
    // and if adopt() finishes first, load() sees that the state is no longer unknown and leaves
    // it.
    expect(session.state).toMatchObject({ userId: "new" });
  });
});
