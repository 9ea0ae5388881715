// The account operations and the realtime connection against the real server: what they send
// is what the server takes, and what it answers lands where the app expects it.
import type { ReceivedFrame } from "@talvoren/contract";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { failureMessage } from "../src/format/failure-text";
import { googleFailureText, loginFailureText } from "../src/format/sign-in-failure-text";
import { uploadCanWait, uploadFailureText } from "../src/format/transfer-failure-text";
import { isObject } from "../src/models/json-read";
import type { MemoryStore } from "../src/platform/fakes/memory-store";
import { ApiFailure } from "../src/services/api/api-failure";
import type { ApiService } from "../src/services/api-types";
import {
  createDomSocketFactory,
  createWebSocketService,
  HANDSHAKE_TIMEOUT_MS,
} from "../src/services/websocket-service";
import { apiChatWith, apiClient, apiRequest, apiSignup, openSocket, setUpServer } from "./support";

// A 1×1 PNG.
const PNG = Uint8Array.from(
  atob(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  ),
  (c) => c.charCodeAt(0),
);

/**
 * One server for the whole suite. Tests keep apart by signing up their own accounts, not by
 * resetting it.
 */
const suite = setUpServer();

/**
 * A null token gives a signed-out client. Passing a store lets a second client start with what an
 * earlier one cached.
 */
const client = (token: string | null, store?: MemoryStore) =>
  apiClient(suite.server.baseUrl, token, {
    store,
    placeholderImageUrl: "https://img.test/placeholder.png",
  });

/** The service over `ws`, with reconnect timers collected instead of run. */
function realtime(token: string) {
  const timers: (() => void)[] = [];
  let timerSet = () => {};
  const logs: string[] = [];
  // The service under test is the app's own. Only the socket class and the timers are swapped, and
  // the cast is there because the class from ws is not typed as the browser's WebSocket.
  const ws = createWebSocketService({
    api: client(token).api,
    log: (line) => logs.push(line),
    createSocket: createDomSocketFactory(WebSocket as unknown as typeof globalThis.WebSocket),
    timers: {
      setTimeout: (callback, ms) => {
        // The handshake's own time limit never fires against a server that answers.
        if (ms === HANDSHAKE_TIMEOUT_MS) return;
        // The callback is kept and not called, so no reconnect happens behind a test's back, and
        // an empty array proves that none was asked for.
        timers.push(callback);
        timerSet();
      },
    },
  });
  const reconnectScheduled = () =>
    new Promise<void>((resolve) => {
      if (timers.length > 0) resolve();
      else timerSet = resolve;
    });
  return { ws, timers, logs, reconnectScheduled };
}

/**
 * Builds a filter for incoming events. They arrive as unknown, so the object check has to come
 * before type is read.
 */
const ofType = (type: string) => (event: unknown) => isObject(event) && event.type === type;

describe("account operations against the real server", () => {
  it("signs up, refuses the same e-mail again, and logs in", async () => {
    const { api } = client(null);
    // The clock in the address keeps it new on each run. With a fixed one, the first sign-up could
    // itself meet the 409 expected further down.
    const email = `ana-${Date.now()}@example.test`;
    const created = await api.signup({ email, password: "secret-pass", name: "Ana" });
    expect(created).toEqual({ token: expect.any(String), userId: expect.any(String) });

    await expect(api.signup({ email, password: "secret-pass" })).rejects.toMatchObject({
      kind: "refused",
      status: 409,
      reason: "An account with this email already exists",
    });

    // The token may differ from the one given at sign-up, but the user id has to be the same
    // account's.
    expect(await api.login(email, "secret-pass")).toEqual({
      token: expect.any(String),
      userId: created.userId,
    });
    // Turning the rejection into a value lets one failure be checked for both its shape and its
    // text. Had the login succeeded, the value would be the session and the match below would
    // fail.
    const wrong = await api.login(email, "wrong-pass").catch((e: unknown) => e);
    expect(wrong).toMatchObject({ kind: "refused", status: 401 });
    expect(loginFailureText(wrong)).toBe("Invalid email or password");
  });

  it("refuses Google sign-in without a configured client with the server's reason", async () => {
    const { api } = client(null);
    // The token's content does not matter here: the server answers 503 because it has no Google
    // client, which this suite relies on by starting it without extra settings.
    const failure = await api.googleAuth("not-a-google-token").catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: "refused", status: 503 });
    expect(googleFailureText(failure)).toBe(
      "Exception: Google sign-in is not configured on this server",
    );
  });

  it("loads, changes and caches the profile; a refused token is a refusal, never the cache", async () => {
    const account = await apiSignup(suite.server.baseUrl, { name: "Ben" });
    const { api, store } = client(account.token);
    expect(await api.getProfile()).toMatchObject({ id: account.userId, name: "Ben" });

    const updated = await api.updateProfile({ bio: "Coffee first" });
    expect(updated).toMatchObject({ id: account.userId, bio: "Coffee first" });
    // The store holds text, so it is parsed first. A missing entry becomes an empty object, which
    // fails on bio with a readable difference.
    expect(JSON.parse((await store.get("cached_profile")) ?? "{}")).toMatchObject({
      bio: "Coffee first",
    });

    // The rejection is compared as the text String makes of it. The pattern wants something other
    // than a space after the second "Exception: ", so an empty reason would fail.
    const refused = await api.updateProfile({ status: "dancing" }).catch((e: unknown) => String(e));
    expect(refused).toMatch(/^Exception: Failed to communicate with server: Exception: \S/);

    // This client shares the store that already holds Ben's profile. An answer from the cache
    // would therefore be possible, and the test shows that a 401 is reported instead.
    const stale = client("not.a.token", store);
    const failure = await stale.api.getProfile().catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: "session", status: 401 });
  });
  it('uploads a picture as the part "photo", and falls back to the placeholder for a non-image', async () => {
    const account = await apiSignup(suite.server.baseUrl);
    const { api, lines } = client(account.token);
    const url = await api.uploadImage({ bytes: PNG, name: "dot.png" });
    expect(url).toMatch(/\/uploads\/[A-Za-z0-9_-]+\.png$/);
    // Fetched without a token, so the address has to be complete and readable by anyone who has
    // it.
    expect((await fetch(url)).status).toBe(200);

    // The name still ends in .png, as in the accepted upload; only the bytes differ, so it is they
    // that lead to the fallback.
    const text = new TextEncoder().encode("not a picture");
    expect(await api.uploadImage({ bytes: text, name: "a.png" })).toBe(
      "https://img.test/placeholder.png",
    );
    // The fallback resolves like a success, so the log line is the one place where the test can
    // see that the server answered with a 4xx.
    expect(lines.at(-1)).toMatch(/^Upload failed with status: 4\d\d\. Falling back/);
  });

  it("deletes the account: token and cached profile go, the rest stays", async () => {
    const account = await apiSignup(suite.server.baseUrl);
    const { api, store, secureStore } = client(account.token);
    await api.getProfile();
    // An entry unrelated to the profile, planted to show that deletion does not empty the whole
    // store.
    await store.set("cached_feed", "[]");
    await api.deleteAccount();
    expect(await secureStore.get("token")).toBeNull();
    // The key list is compared whole: a profile left behind and a feed wrongly removed would both
    // fail here.
    expect(await store.keys()).toEqual(["cached_feed"]);
    // Asked with the old token from the account object, since the client's own copy is gone by
    // now. Any status but 200 passes.
    expect((await apiRequest(suite.server.baseUrl, account.token, "GET", "/me")).status).not.toBe(
      200,
    );
  });
});

describe("failures from the real server", () => {
  // One signature for every row: each gets the caller's id and the blocker's id and ignores what
  // it does not need.
  type Call = (api: ApiService, self: string, blocker: string) => Promise<unknown>;
  it.each<[string, Call, object]>([
    [
      "a rule broken",
      (api, self) => api.blockUser(self),
      { status: 400, reason: "You cannot block yourself" },
    ],
    [
      "nobody by that id",
      (api) => api.blockUser("nobody-here"),
      { status: 404, reason: "User not found" },
    ],
    [
      "a chat with someone who blocked the caller",
      (api, _self, blocker) => api.createChat(blocker),
      { status: 403, reason: "You cannot chat with this user" },
    ],
  ])("%s is a refusal the screen shows in the server's words", async (_case, call, failure) => {
    // Fresh accounts for each row, so a block made for one cannot affect the next.
    const [account, blocker] = await Promise.all([
      apiSignup(suite.server.baseUrl),
      apiSignup(suite.server.baseUrl),
    ]);
    // The block has to be in place before the call, or the third row's chat would not be refused.
    // It is sent as the blocker, so the caller is the one shut out.
    await apiRequest(suite.server.baseUrl, blocker.token, "POST", "/block", {
      targetUserId: account.userId,
    });
    const { api } = client(account.token);
    const error = await call(api, account.userId, blocker.userId).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiFailure);
    expect(error).toMatchObject({ kind: "refused", ...failure });
    // "Fallback" would come back if the server's reason were lost on the way, so equality with the
    // row's reason proves that it was kept.
    expect(failureMessage(error, "Fallback")).toBe((failure as { reason: string }).reason);
  });

  it("a chat picture the server will not take says why, and a good one gives its URL", async () => {
    const account = await apiSignup(suite.server.baseUrl);
    const { api } = client(account.token);
    expect(await api.uploadChatPicture({ bytes: PNG, name: "dot.png" })).toMatch(/\.png$/);
    const text = new TextEncoder().encode("not a picture");
    // Unlike uploadImage, which answers the same bytes with a placeholder, this call rejects, so
    // the failure is caught for the checks below.
    const error = await api
      .uploadChatPicture({ bytes: text, name: "a.png" })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: "refused", status: 400, reason: "Unsupported image" });
    // A refusal of the picture itself must not count as an upload that can wait, since the same
    // bytes would be sent again.
    expect(uploadCanWait(error)).toBe(false);
    expect(uploadFailureText(error)).toBe("Unsupported image");
  });

  it("a refused token is the session's end, never a refusal", async () => {
    const { api } = client("not.a.token");
    // A wrong password also gives a 401 but is of kind "refused". Here the token is what fails, so
    // the kind is "session".
    await expect(api.getBlockedPeople()).rejects.toMatchObject({ kind: "session", status: 401 });
  });
});

describe("the realtime connection against the real server", () => {
  it("queues a durable send until open, then exchanges events with the other side", async () => {
    const [ana, ben] = await Promise.all([
      apiSignup(suite.server.baseUrl, { name: "Ana" }),
      apiSignup(suite.server.baseUrl, { name: "Ben" }),
    ]);
    const chatId = await apiChatWith(suite.server.baseUrl, ben, ana);
    const other = await openSocket(suite.server.baseUrl, ben);
    const { ws, timers } = realtime(ana.token);
    // Listening starts before connecting, so an early event cannot slip past. Other event types
    // are ignored.
    const received = new Promise<ReceivedFrame>((resolve) => {
      ws.listen((event) => {
        if (event.type === "typing_end") resolve(event);
      });
    });

    const opened = new Promise<void>((resolve) => {
      ws.onStatus((status) => {
        if (status === "open") resolve();
      });
    });
    await ws.connect();
    // Sent during the handshake: kept until the socket is open.
    ws.send({ type: "subscribe_chat", payload: { chatId } });
    await opened;
    // The wait is set up before the send, or the event could arrive with nobody waiting for it.
    const typing = other.next(ofType("typing_start"));
    ws.send({ type: "typing_start", payload: { chatId } });
    // The frame sent carries only chatId; the userId in what Ben receives has been added on the
    // way and names the sender.
    expect(await typing).toMatchObject({ payload: { chatId, userId: ana.userId } });

    other.send({ type: "typing_end", payload: { chatId } });
    expect(await received).toMatchObject({ type: "typing_end", payload: { chatId } });
    // Checked before disconnect, so it speaks for the time the connection was in use: no reconnect
    // was asked for.
    expect(timers).toEqual([]);
    ws.disconnect();
    other.close();
  });

  it("a refused token ends the connection with 4401, tells the session and schedules nothing", async () => {
    const { ws, timers } = realtime("not.a.token");
    // Registered before connecting, since the refusal may follow at once. The callback receives
    // the refused token, so the listener can tell which one it concerns.
    const refused = new Promise<string>((resolve) => ws.onRefused(resolve));
    await ws.connect();
    expect(await refused).toBe("not.a.token");
    expect(ws.status).toBe("none");
    // A retry would present the same refused token again, so none may be waiting.
    expect(timers).toEqual([]);
  });
});
