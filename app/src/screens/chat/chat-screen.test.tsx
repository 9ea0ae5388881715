/*
 * Drives the chat screen through the rendered app, with test services that record requests, socket
 * messages, sounds and notifications. A test prepares answers with `services`, opens the route
 * with `openChat`, acts through `type`, `send` or `emitMessage`, then compares the bubbles and
 * what was recorded. The clock is fake, so timers run when a test advances them. The services
 * object also holds the device's storage, so opening twice with the same one plays closing a chat
 * and coming back. Registering a route again replaces its earlier answer.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeImage } from "../../platform/fakes/fake-platform";
import {
  createTestServices,
  type RecordingNotificationService,
  type RecordingSoundService,
  renderApp,
  signInAs,
  type TestServices,
} from "../../test/render";
import { advance } from "../../test/screen-kit";

const ME = "me-1";
type Json = Record<string, unknown>;

/**
 * Times are in seconds, and this default lies in November 2023, more than two years before the
 * test clock. Messages share it unless `extra` says otherwise, so their order then has to come
 * from the order of the list.
 */
function message(id: string, senderId: string, content: string, extra: Json = {}): Json {
  return { _id: id, senderId, content, type: "text", createdAt: 1_700_000_000, ...extra };
}

/**
 * The status is none of online, offline or typing, so a subtitle of "busy" shows that the line
 * still comes from the loaded profile.
 */
const PARTNER = { _id: "u2", name: "Ana", avatar: "", status: "busy", isOnline: false, photos: [] };

/**
 * Signs in and registers default answers that a test may replace before or after opening the chat.
 * The send answer echoes the request body with an id added, so the client id comes back and the
 * server copy can be matched to the pending bubble.
 */
async function services(options: { history?: Json[]; chat?: Json } = {}): Promise<TestServices> {
  const s = createTestServices();
  await signInAs(s, ME);
  s.http.on("GET", "/api/chats/:id", (req) => ({
    json: { id: req.params.id, partner: PARTNER, ...options.chat },
  }));
  s.http.on("GET", "/api/messages/:id", { json: { messages: options.history ?? [] } });
  s.http.on("POST", "/api/message", (req) => ({
    status: 201,
    json: { ...(req.body as Json), _id: "s1" },
  }));
  s.http.on("POST", "/api/messages/:id/react", { json: { ok: true } });
  return s;
}

/**
 * Opening starts storage reads and requests, so the screen is given time to settle before the view
 * is returned. Tests keep the view when they need to unmount it.
 */
async function openChat(s: TestServices, args: Json = { chatId: "c1" }) {
  const view = renderApp({ initialRoute: "/chat", args, services: s });
  await advance();
  return view;
}

/**
 * Ids in document order, so the oldest message is first and the newest last.
 */
const bubbles = () =>
  screen.queryAllByTestId("message-bubble").map((b) => b.getAttribute("data-message-id"));
const subtitle = () => screen.getByTestId("chat-subtitle").textContent;
const played = (s: TestServices) => (s.sound as RecordingSoundService).played;
const input = () => screen.getByLabelText("Message") as HTMLTextAreaElement;
/**
 * Climbs from the text to the nearest ancestor with the attribute, as `statusOf` does below.
 * `getByText` throws when the text is absent or shown twice, so both helpers also check that it
 * appears exactly once.
 */
const mineOf = (text: string) =>
  screen.getByText(text).closest("[data-mine]")?.getAttribute("data-mine");
const statusOf = (text: string) =>
  screen.getByText(text).closest("[data-status]")?.getAttribute("data-status");
/**
 * Reads the latest send only, so a test that compares two attempts must keep the first body before
 * the second request goes out.
 */
const sentBody = (s: TestServices) => s.http.lastRequest("POST", "/api/message")?.body as Json;

/** The send's answer waits until the test lets it go. */
function holdSends(s: TestServices) {
  const held: (() => void)[] = [];
  s.http.on(
    "POST",
    "/api/message",
    (req) =>
      new Promise((resolve) => {
        // The answer is built from its own request, so the client id returns with it; the id is s1
        // for every held send.
        held.push(() => resolve({ status: 201, json: { ...(req.body as Json), _id: "s1" } }));
      }),
  );
  // `splice(0)` empties the queue as it releases, so a second call answers only the sends made
  // since the first.
  return () => {
    for (const release of held.splice(0)) release();
  };
}

async function type(text: string) {
  // A change event sets the whole value, so typing "h" and then "hi " leaves "hi " and counts as
  // two edits.
  fireEvent.change(input(), { target: { value: text } });
  await advance();
}

async function send() {
  fireEvent.click(screen.getByRole("button", { name: "Send" }));
  await advance();
}

/**
 * The payload is spread after the default chat id, so a test can address another chat by passing
 * its own `chatId`.
 */
function emitMessage(s: TestServices, payload: Json) {
  act(() => s.ws.emit({ type: "new_message", payload: { chatId: "c1", ...payload } }));
}

beforeEach(() => {
  // Noon UTC on 1 March 2026; the editing tests place their messages relative to this moment. The
  // fake clock goes in before anything renders, so the timers the screen starts are under the
  // tests' control.
  vi.useFakeTimers({ now: new Date("2026-03-01T12:00:00Z") });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("opening a chat", () => {
  it("shows the stored history, then the fresh one, newest at the bottom, and subscribes after the header", async () => {
    const s = await services({
      history: [message("m1", "u2", "one"), message("m2", ME, "two"), message("m3", "u2", "three")],
    });
    // The stored message has an id the server never returns, which tells the two sources apart on
    // screen.
    await s.platform.store.set(
      "cached_messages_c1",
      JSON.stringify([message("old", "u2", "stale")]),
    );
    let release: () => void = () => {};
    // Keeps the history request open, so the stage before its answer can be looked at.
    s.http.on(
      "GET",
      "/api/messages/:id",
      () =>
        new Promise((resolve) => {
          release = () => resolve({ json: [message("m1", "u2", "one"), message("m2", ME, "two")] });
        }),
    );
    await openChat(s);
    expect(bubbles()).toEqual(["old"]);
    expect(screen.getByRole("heading").textContent).toBe("Ana");
    expect(subtitle()).toBe("busy");
    // The history is still held at this point, so the subscription waits for the header and not
    // for the messages.
    expect(s.ws.sentOfType("subscribe_chat")).toEqual([
      { type: "subscribe_chat", payload: { chatId: "c1" } },
    ]);
    await act(async () => release());
    await advance();
    // The stored "old" is gone: the fresh list takes the place of the stored one and is not merged
    // into it.
    expect(bubbles()).toEqual(["m1", "m2"]);
    expect(mineOf("two")).toBe("true");
    expect(mineOf("one")).toBe("false");
    // What the fresh history shows of others' messages is reported read.
    expect(s.ws.sentOfType("message_read")).toEqual([
      { type: "message_read", payload: { chatId: "c1", messageIds: ["m1"] } },
    ]);
  });

  it("with only a user id, fills the header from the person, creates the chat and loads it", async () => {
    const s = await services({ history: [message("m1", "u2", "hello")] });
    s.http.on("GET", "/api/user/:id", { json: PARTNER });
    s.http.on("POST", "/api/chats", { status: 201, json: { _id: "c-new" } });
    await openChat(s, { userId: "u2" });
    expect(s.http.lastRequest("POST", "/api/chats")?.body).toEqual({ participants: ["u2"] });
    // The history route answers for any id, so its path is what proves that the id of the newly
    // created chat was used.
    expect(s.http.lastRequest("GET", "/api/messages/:id")?.path).toBe("/api/messages/c-new");
    expect(s.ws.sentOfType("subscribe_chat")).toEqual([
      { type: "subscribe_chat", payload: { chatId: "c-new" } },
    ]);
    expect(bubbles()).toEqual(["m1"]);
    expect(screen.getByRole("heading").textContent).toBe("Ana");
  });

  it.each([
    { name: "neither input", args: {}, title: "...", line: "Say hello to start the chat!" },
    {
      name: "a person whose chat cannot be created",
      args: { userId: "u2" },
      title: "Ana",
      line: "Start a conversation with Ana",
    },
  ])("with $name, shows the empty state and sends nothing", async ({ args, title, line }) => {
    const s = await services();
    s.http.on("GET", "/api/user/:id", { json: PARTNER });
    s.http.on("POST", "/api/chats", { status: 500, json: { error: "down" } });
    // In the second case the profile loads and the creation answers 500, which leaves a name in
    // the header and no chat id. Without that id, typing and pressing Send must produce no message
    // request.
    await openChat(s, args);
    expect(screen.getByRole("heading").textContent).toBe(title);
    expect(screen.getByText(line)).toBeTruthy();
    await type("hi");
    await send();
    expect(s.http.requestsTo("POST", "/api/message")).toEqual([]);
    expect(s.ws.sentOfType("subscribe_chat")).toEqual([]);
  });

  it("keeps the loading placeholders and connects nothing without a session", async () => {
    // Built directly and not through `services`, because that helper signs in and this case needs
    // no session.
    const s = createTestServices();
    await openChat(s);
    expect(screen.getByTestId("message-placeholders")).toBeTruthy();
    expect(s.ws.connectCalls).toBe(0);
    expect(s.http.requests).toEqual([]);
  });

  it("shows a group's name and member count", async () => {
    // `partner: undefined` takes the default partner out, since these fields are spread over the
    // default answer.
    const s = await services({
      chat: {
        isGroup: true,
        groupName: "Hikers",
        partner: undefined,
        participantsProfiles: [{ id: "a" }, { id: "b" }, { id: ME }],
        adminIds: [ME],
      },
    });
    await openChat(s);
    expect(screen.getByRole("heading").textContent).toBe("Hikers");
    expect(subtitle()).toBe("3 members");
    // The click lands on the heading and bubbles up to the title button around it, which opens the
    // group's information.
    fireEvent.click(screen.getByRole("heading"));
    await advance();
    expect(screen.getByText("Members (3)")).toBeTruthy();
  });

  it("names others over their runs in a group, and a reply quotes the member, not the group", async () => {
    const s = await services({
      chat: {
        isGroup: true,
        groupName: "Hikers",
        partner: undefined,
        participantsProfiles: [
          { id: "u2", name: "Ana" },
          { id: "u3", name: "Cleo" },
          { id: ME, name: "Me" },
        ],
        adminIds: [ME],
      },
      history: [
        message("m1", "u2", "hi", { senderName: "Ana" }),
        message("m2", "u2", "all", { senderName: "Ana" }),
        message("m3", "u3", "yo", { senderName: "Cleo" }),
        message("m4", ME, "hey", { senderName: "Me" }),
      ],
    });
    await openChat(s);
    // Four messages give two names: Ana's stands over the first of her two, and the user's own
    // message has none.
    expect(screen.getAllByTestId("sender-name").map((n) => n.textContent)).toEqual(["Ana", "Cleo"]);
    expect(mineOf("hey")).toBe("true");
    fireEvent.contextMenu(screen.getByText("yo"));
    await advance();
    fireEvent.click(screen.getByText("Reply to message"));
    await advance(1000);
    expect(within(screen.getByTestId("reply-preview")).getByText("Cleo")).toBeTruthy();
    await type("on my way");
    await send();
    // A group has no partner to name, so the quote must take its name from the message's sender.
    expect(sentBody(s)).toMatchObject({ replyToId: "m3", replyToSenderName: "Cleo" });
  });

  it("opens no group information from a one-to-one chat's header", async () => {
    const s = await services();
    await openChat(s);
    fireEvent.click(screen.getByRole("heading"));
    await advance();
    // Matches the member heading with any count, and `queryByText` answers null where `getByText`
    // would throw.
    expect(screen.queryByText(/^Members \(/)).toBeNull();
  });
});

describe("sending", () => {
  it("shows the pending bubble, types, sends, and swaps in the server copy in place", async () => {
    const s = await services({ history: [message("m1", "u2", "hey")] });
    // Holding the answer keeps the message pending, so the bubble, the sound and the request can
    // be checked before the server copy exists.
    const release = holdSends(s);
    await openChat(s);
    await type("h");
    await type("hi ");
    await send();
    // Two edits of the text give two starts, and sending gives the one end.
    expect(s.ws.sentOfType("typing_start")).toHaveLength(2);
    expect(s.ws.sentOfType("typing_end")).toHaveLength(1);
    expect(input().value).toBe("");
    const pendingId = bubbles()[1];
    expect(pendingId).toMatch(/^opt_text_\d+$/);
    expect(statusOf("hi")).toBe("sending");
    // The sound belongs to the tap and not to the answer, which is still held here.
    expect(played(s)).toEqual(["sent"]);
    const body = sentBody(s);
    // Compares the whole body, so an extra field would fail too. The trailing space of "hi " is
    // gone, and the client id must be 8 to 64 letters, digits, underscores or hyphens.
    expect(body).toEqual({
      chatId: "c1",
      content: "hi",
      type: "text",
      replyToId: null,
      replyToContent: null,
      replyToSenderName: null,
      clientId: expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/),
    });
    // The server copy is matched by the client id, not by its text.
    emitMessage(s, message("s0", "u2", "hi"));
    emitMessage(s, message("s1", ME, "hi", { clientId: body.clientId }));
    await advance();
    // s0 arrived first with the same text, yet s1 takes the pending bubble's place in the middle,
    // and the partner's message stays after it.
    expect(bubbles()).toEqual(["m1", "s1", "s0"]);
    // The late HTTP answer describes the same message s1 and must neither add a second bubble nor
    // move the first.
    await act(async () => release());
    await advance();
    expect(bubbles()).toEqual(["m1", "s1", "s0"]);
    expect(statusOf("hey")).toBe("sent");
  });

  it.each([
    {
      name: "a transport failure",
      reply: new TypeError("Failed to fetch"),
      says: "No connection",
    },
    {
      name: "a refusal",
      reply: { status: 403, json: { error: "You cannot message this user" } },
      says: "You cannot message this user",
    },
  ])(
    "keeps the bubble as not sent after $name, says why under it, and sends it on Try again",
    async ({ reply, says }) => {
      const s = await services();
      // A `TypeError` is what `fetch` throws when no answer came, and it is explained in the app's
      // own words; an answered refusal is explained in the server's.
      s.http.on("POST", "/api/message", reply);
      await openChat(s);
      await type("hello");
      await send();
      expect(statusOf("hello")).toBe("failed");
      expect(screen.getByText("Not sent · Tap to retry")).toBeTruthy();
      expect(screen.getByTestId("fail-reason").textContent).toBe(says);
      // Kept now, because `sentBody` will return the retry's body later on.
      const first = sentBody(s);

      s.http.on("POST", "/api/message", (req) => ({
        status: 201,
        json: { ...(req.body as Json), _id: "s1" },
      }));
      fireEvent.click(screen.getByText("hello"));
      await advance();
      fireEvent.click(screen.getByText("Try again"));
      await advance();
      // Trying again is the same message and not a new one, so it keeps its client id, by which
      // the returned copy finds its bubble.
      expect(sentBody(s).clientId).toBe(first.clientId);
      expect(bubbles()).toEqual(["s1"]);
      expect(screen.queryByText("Not sent · Tap to retry")).toBeNull();
    },
  );

  it.each<[string, (s: TestServices) => void]>([
    ["the socket opening again", (s) => s.ws.setStatus("open")],
    ["the app coming back to the foreground", (s) => s.platform.lifecycle.emit("resumed")],
    ["the network coming back", (s) => s.platform.connectivity.emit(["wifi"])],
  ])("does not send a refused message again on %s, only on a tap", async (_n, comeBack) => {
    const s = await services();
    s.http.on("POST", "/api/message", {
      status: 403,
      json: { error: "You cannot message this user" },
    });
    await openChat(s);
    await type("let me in");
    await send();
    expect(statusOf("let me in")).toBe("failed");
    const sends = () => s.http.requestsTo("POST", "/api/message").length;
    expect(sends()).toBe(1);
    // The socket is dropped first, so that opening it again is a real change of status.
    act(() => s.ws.setStatus("none"));
    act(() => comeBack(s));
    await advance();
    // A refusal is an answer, unlike a lost connection, so none of the three signs of a working
    // network may repeat the request unasked.
    expect(sends()).toBe(1);
    expect(statusOf("let me in")).toBe("failed");
  });

  /** Sends `text` while offline, then taps its bubble to open what it can do. */
  async function openUnsentSheet(text: string) {
    const s = await services();
    s.http.on("POST", "/api/message", new TypeError("Failed to fetch"));
    await openChat(s);
    await type(text);
    await send();
    fireEvent.click(screen.getByText(text));
    await advance();
    return s;
  }

  it("puts a message that was not sent back into the composer on Edit", async () => {
    await openUnsentSheet("typo here");
    fireEvent.click(screen.getByText("Edit message"));
    await advance();
    expect(input().value).toBe("typo here");
    // The bubble leaves the list as its text enters the composer; keeping both would let the same
    // message go out twice.
    expect(bubbles()).toEqual([]);
  });

  it("the system back closes the unsent message's sheet and keeps the message and the chat", async () => {
    const s = await openUnsentSheet("typo here");
    expect(screen.getByRole("dialog", { name: "Message not sent" })).toBeTruthy();
    act(() => s.platform.lifecycle.back());
    await advance(1000);
    expect(screen.queryByRole("dialog", { name: "Message not sent" })).toBeNull();
    expect(statusOf("typo here")).toBe("failed");
    // The press was used up by the sheet. Had it passed through to the chat, which is the first
    // route, the app would have been minimised.
    expect(s.platform.lifecycle.minimised).toBe(0);
  });

  it("reports no failure when the server copy arrived before the send's answer was lost", async () => {
    const s = await services();
    let fail: () => void = () => {};
    s.http.on(
      "POST",
      "/api/message",
      () =>
        new Promise((_, reject) => {
          // The send is failed by hand, so that the server copy can arrive over the socket first.
          fail = () => reject(new TypeError("Failed to fetch"));
        }),
    );
    await openChat(s);
    await type("made it");
    await send();
    emitMessage(s, message("s1", ME, "made it", { clientId: sentBody(s).clientId }));
    await advance();
    await act(async () => fail());
    await advance();
    // The message was already settled by its client id, so the rejection that follows may change
    // neither the bubble nor its status.
    expect(bubbles()).toEqual(["s1"]);
    expect(statusOf("made it")).toBe("sent");
    expect(screen.queryByText("Failed to send")).toBeNull();
  });

  it("keeps unsent messages across closing the chat and sends them, once, when the network returns", async () => {
    const s = await services();
    s.http.on("POST", "/api/message", new TypeError("Failed to fetch"));
    const first = await openChat(s);
    await type("one");
    await send();
    await type("two");
    await send();
    // Remembers the client id each text was first sent with. A message waiting behind an earlier
    // one may have made no request yet, so only the id of "one" is looked up below.
    const idOf = new Map(
      s.http
        .requestsTo("POST", "/api/message")
        .map((r) => [(r.body as Json).content, (r.body as Json).clientId]),
    );
    // Closes the screen but keeps `s`, and with it the stored queue.
    first.unmount();

    await openChat(s);
    await advance();
    // The server's history is empty here, so both bubbles can only have come back from the
    // device's storage.
    expect(bubbles()).toHaveLength(2);
    expect(statusOf("one")).toBe("failed");
    expect(statusOf("two")).toBe("failed");
    s.http.on("POST", "/api/message", (req) => ({
      status: 201,
      json: { ...(req.body as Json), _id: `s-${String((req.body as Json).content)}` },
    }));
    act(() => s.platform.connectivity.emit(["wifi"]));
    await advance();
    // Each message appears once, in the order written, after a single network event.
    expect(bubbles()).toEqual(["s-one", "s-two"]);
    // Earlier requests are the failed attempts, so the last two are the ones made after the
    // network returned.
    const sent = s.http.requestsTo("POST", "/api/message").slice(-2);
    // "one" goes again under the client id it was first sent with.
    expect(sent.map((r) => [(r.body as Json).content, (r.body as Json).clientId])).toEqual([
      ["one", idOf.get("one")],
      ["two", expect.any(String)],
    ]);
    // The stored queue is removed once it has been delivered; a leftover entry would be restored
    // at the next opening.
    expect(await s.platform.store.get("outbox_c1")).toBeNull();
  });

  it("keeps a refused message unsent across openings without sending it again until asked", async () => {
    const s = await services();
    s.http.on("POST", "/api/message", {
      status: 403,
      json: { error: "You cannot message this user" },
    });
    const first = await openChat(s);
    await type("hello?");
    await send();
    first.unmount();

    await openChat(s);
    await advance();
    // Opening the chat again made no second request. The refusal was stored with the message,
    // together with the reason checked below.
    expect(s.http.requestsTo("POST", "/api/message")).toHaveLength(1);
    expect(statusOf("hello?")).toBe("failed");
    expect(screen.getByTestId("fail-reason").textContent).toBe("You cannot message this user");

    s.http.on("POST", "/api/message", (req) => ({
      status: 201,
      json: { ...(req.body as Json), _id: "s1" },
    }));
    fireEvent.click(screen.getByText("hello?"));
    await advance();
    fireEvent.click(screen.getByText("Try again"));
    await advance();
    expect(s.http.requestsTo("POST", "/api/message")).toHaveLength(2);
    expect(bubbles()).toEqual(["s1"]);
  });

  it("sends what waited as soon as the connection is back, the answer's copy taking its place", async () => {
    const s = await services();
    s.http.on("POST", "/api/message", new TypeError("Failed to fetch"));
    await openChat(s);
    // Opens the socket up front, so that the drop and return further down is a reconnection and
    // not the first connection.
    act(() => s.ws.setStatus("open"));
    await type("back soon");
    await send();
    expect(statusOf("back soon")).toBe("failed");
    // The answer changes before the socket moves, so the resend that the reconnection causes will
    // succeed.
    s.http.on("POST", "/api/message", (req) => ({
      status: 201,
      json: { ...(req.body as Json), _id: "s1" },
    }));
    act(() => s.ws.setStatus("none"));
    act(() => s.ws.setStatus("open"));
    await advance();
    expect(bubbles()).toEqual(["s1"]);
    expect(statusOf("back soon")).toBe("sent");
  });

  it("replies to a message still on its way by its client id", async () => {
    const s = await services();
    const release = holdSends(s);
    await openChat(s);
    await type("pizza?");
    await send();
    // The client id in this body is all that identifies the original while its send is held. The
    // reply therefore carries it as `replyToClientId` and leaves `replyToId` null.
    const original = sentBody(s);
    fireEvent.contextMenu(screen.getByText("pizza?"));
    await advance();
    fireEvent.click(screen.getByText("Reply to message"));
    await advance(1000);
    await type("or sushi");
    await send();
    // The first release answers the original message. A reply queued behind it then goes out and
    // is held in its turn, so a second release is needed.
    await act(async () => release());
    await advance();
    await act(async () => release());
    await advance();
    expect(sentBody(s)).toMatchObject({
      content: "or sushi",
      replyToId: null,
      replyToClientId: original.clientId,
      replyToSenderName: "You",
    });
  });

  // The border lies between five and six: five faces go out as an emoji message, six as ordinary
  // text.
  it.each([
    { text: "😀😀😀😀😀", type: "emoji" },
    { text: "😀😀😀😀😀😀", type: "text" },
  ])("sends $text as $type", async ({ text, type: kind }) => {
    const s = await services();
    await openChat(s);
    await type(text);
    await send();
    expect(s.http.lastRequest("POST", "/api/message")?.body).toMatchObject({
      content: text,
      type: kind,
    });
  });

  it("sends nothing for spaces although the button looks active", async () => {
    const s = await services();
    await openChat(s);
    await type("   ");
    // The button's look follows the raw text, whereas the send ignores surrounding spaces and
    // answers the empty result with a heavy haptic.
    expect(screen.getByRole("button", { name: "Send" }).getAttribute("data-active")).toBe("true");
    await send();
    expect(s.http.requestsTo("POST", "/api/message")).toEqual([]);
    expect(s.platform.feedback.calls).toContainEqual({ kind: "haptic", strength: "heavy" });
  });

  it("an icebreaker sends its line, hides the strip for good and starts the hearts for 3 seconds", async () => {
    const s = await services();
    // The send fails here, yet the strip still has to disappear, so hiding it does not wait for
    // delivery.
    s.http.on("POST", "/api/message", new TypeError("Failed to fetch"));
    await openChat(s);
    fireEvent.click(screen.getByText("Love your profile!"));
    await advance();
    expect(s.http.lastRequest("POST", "/api/message")?.body).toMatchObject({
      content: "Love your profile!",
    });
    expect(screen.queryByTestId("icebreakers")).toBeNull();
    expect(screen.getByTestId("effect-layer").getAttribute("data-effect")).toBe("hearts");
    // The hearts are 2000 ms old when "yay" replaces them with confetti. The hearts' own timer
    // would end 1000 ms later, so a layer still present after 2999 ms shows that the new effect
    // got a full 3 seconds; one more millisecond ends it.
    await advance(2000);
    await type("yay");
    await send();
    expect(screen.getByTestId("effect-layer").getAttribute("data-effect")).toBe("confetti");
    await advance(2999);
    expect(screen.queryByTestId("effect-layer")).not.toBeNull();
    await advance(1);
    expect(screen.queryByTestId("effect-layer")).toBeNull();
  });

  it("appends a picked emoji at the end of the text", async () => {
    const s = await services();
    await openChat(s);
    await type("ab");
    // The caret stands between a and b, yet the emoji has to land at the end.
    input().setSelectionRange(1, 1);
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    fireEvent.click(screen.getByRole("button", { name: "Emoji" }));
    fireEvent.click(within(screen.getByTestId("emoji-picker")).getByRole("button", { name: "😂" }));
    await advance();
    expect(input().value).toBe("ab😂");
    // Picking does not close the panel, so several emoji can be added in a row.
    expect(screen.getByTestId("emoji-picker")).toBeTruthy();
  });

  it("the system back closes the emoji panel and keeps the chat open; the next back leaves", async () => {
    const s = await services();
    await openChat(s);
    await type("ab");
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    fireEvent.click(screen.getByRole("button", { name: "Emoji" }));
    // The first press is taken by the open panel. With nothing left to close and the chat as the
    // first route, the second one minimises the app.
    act(() => s.platform.lifecycle.back());
    await advance();
    expect(screen.queryByTestId("emoji-picker")).toBeNull();
    expect(input().value).toBe("ab");
    expect(s.platform.lifecycle.minimised).toBe(0);
    act(() => s.platform.lifecycle.back());
    expect(s.platform.lifecycle.minimised).toBe(1);
  });
});

describe("live events", () => {
  it("a partner's message plays the sound, sends one receipt, and runs its keyword effect", async () => {
    const s = await services({ history: [message("m1", ME, "hey")] });
    await openChat(s);
    emitMessage(s, message("s9", "u2", "congratulations!"));
    // Addressed to chat c2, so it may give no bubble, no sound and no receipt; the single entries
    // expected below would grow if it did.
    emitMessage(s, { ...message("x1", "u2", "other chat"), chatId: "c2" });
    await advance();
    expect(bubbles()).toEqual(["m1", "s9"]);
    expect(played(s)).toEqual(["received"]);
    expect(s.ws.sentOfType("message_read")).toEqual([
      { type: "message_read", payload: { chatId: "c1", messageIds: ["s9"] } },
    ]);
    // The word in the partner's message starts the effect on the receiving side too.
    expect(screen.getByTestId("effect-layer").getAttribute("data-effect")).toBe("confetti");
  });

  it("in the background notifies instead, and reports the message read only once the chat is seen", async () => {
    const s = await services({ history: [message("m1", ME, "hey")] });
    await openChat(s);
    // The screen stays mounted and goes on receiving socket events; only the lifecycle state says
    // that nobody is looking.
    act(() => s.platform.lifecycle.emit("paused"));
    emitMessage(s, message("s9", "u2", "you there?"));
    await advance();
    expect(played(s)).toEqual([]);
    // The notification takes its title from the partner's name, and its payload is the chat id
    // behind a "chat_" prefix.
    expect((s.notifications as RecordingNotificationService).shown).toEqual([
      { title: "Ana", body: "you there?", id: expect.any(Number), payload: "chat_c1" },
    ]);
    // The message has arrived but has not been seen, so the receipt waits for the app to be
    // resumed.
    expect(s.ws.sentOfType("message_read")).toEqual([]);
    act(() => s.platform.lifecycle.emit("resumed"));
    await advance();
    expect(s.ws.sentOfType("message_read")).toEqual([
      { type: "message_read", payload: { chatId: "c1", messageIds: ["s9"] } },
    ]);
  });

  it("reports a message read only once the list is scrolled down to it", async () => {
    const s = await services({ history: [message("m1", ME, "hey")] });
    await openChat(s);
    const list = screen.getByTestId("message-list");
    let top = 4500;
    // Fixed measures replace real layout: 5000px of content in a 500px window puts the bottom at
    // 4500. The empty setter ignores the screen's own scrolling, so the reader's position changes
    // only through `top`.
    Object.defineProperties(list, {
      scrollHeight: { configurable: true, get: () => 5000 },
      clientHeight: { configurable: true, get: () => 500 },
      scrollTop: { configurable: true, get: () => top, set: () => {} },
    });
    // Tells the screen that the reader starts at the bottom, since it learns the position from
    // scroll events.
    fireEvent.scroll(list);
    // The reader goes up among older messages.
    top = 1000;
    fireEvent.scroll(list);
    emitMessage(s, message("s9", "u2", "down here"));
    await advance();
    expect(s.ws.sentOfType("message_read")).toEqual([]);
    // 4500 + 500 reaches 5000 again, so the new message comes into view and the receipt may go
    // out.
    top = 4500;
    fireEvent.scroll(list);
    await advance();
    expect(s.ws.sentOfType("message_read")).toEqual([
      { type: "message_read", payload: { chatId: "c1", messageIds: ["s9"] } },
    ]);
  });

  it("shows typing for 5 seconds after the latest start, with a typing bubble", async () => {
    const s = await services({ history: [message("m1", "u2", "hey")] });
    await openChat(s);
    const start = () =>
      act(() => s.ws.emit({ type: "typing_start", payload: { chatId: "c1", userId: "u2" } }));
    start();
    await advance(3000);
    // Restarts the 5 seconds. Counted from the first start, typing would end 2000 ms from here, so
    // the check after 4999 ms would already fail.
    start();
    expect(subtitle()).toBe("typing...");
    expect(screen.getByTestId("typing-bubble")).toBeTruthy();
    await advance(4999);
    expect(subtitle()).toBe("typing...");
    await advance(1);
    expect(subtitle()).toBe("busy");
    expect(screen.queryByTestId("typing-bubble")).toBeNull();
  });

  it("in an empty chat shows typing in the header only", async () => {
    const s = await services();
    await openChat(s);
    act(() => s.ws.emit({ type: "typing_start", payload: { chatId: "c1", userId: "u2" } }));
    expect(subtitle()).toBe("typing...");
    // A typing row is added only when there are messages, which leaves the empty state's text in
    // place.
    expect(screen.queryByTestId("typing-bubble")).toBeNull();
    expect(screen.getByText("No messages yet")).toBeTruthy();
  });

  it("follows the partner's presence", async () => {
    const s = await services();
    await openChat(s);
    act(() => s.ws.emit({ type: "user_status_update", payload: { userId: "u2", isOnline: true } }));
    expect(subtitle()).toBe("online");
    act(() =>
      s.ws.emit({ type: "user_status_update", payload: { userId: "u2", isOnline: false } }),
    );
    // After a live update the line reads "offline", and no longer the "busy" it showed on opening.
    expect(subtitle()).toBe("offline");
  });

  it("stops listening when the chat closes", async () => {
    const s = await services();
    const view = await openChat(s);
    // The screen's own listener and the cache's live updates, which its queries keep on.
    expect(s.ws.listenerCount).toBe(2);
    view.unmount();
    // A listener left behind would go on handling events for a chat that is no longer on screen.
    expect(s.ws.listenerCount).toBe(0);
  });
});

describe("bubbles", () => {
  it("reacts from the sheet and shows the first reaction only when the event arrives", async () => {
    const s = await services({ history: [message("m1", "u2", "hey")] });
    await openChat(s);
    fireEvent.contextMenu(screen.getByText("hey"));
    await advance();
    fireEvent.click(screen.getByRole("button", { name: "React 🔥" }));
    await advance();
    expect(s.http.lastRequest("POST", "/api/messages/:id/react")?.body).toEqual({ emoji: "🔥" });
    // The server's answer to the request changes nothing on screen; the badge waits for the socket
    // event.
    expect(screen.queryByTestId("reaction-badge")).toBeNull();
    act(() =>
      s.ws.emit({
        type: "message_reaction",
        payload: { messageId: "m1", reactions: { u2: "😂", me: "🔥" } },
      }),
    );
    // The event carries everybody's reactions, and the badge shows the first entry, here the
    // partner's and not the user's own.
    expect(screen.getByTestId("reaction-badge").textContent).toBe("😂");
  });

  it("reports someone else's message from the sheet", async () => {
    const s = await services({
      history: [message("m1", "u2", "send money", { senderName: "Ana" })],
    });
    s.http.on("POST", "/api/reports", { status: 201, json: { id: "r", status: "open" } });
    await openChat(s);
    fireEvent.contextMenu(screen.getByText("send money"));
    await advance();
    fireEvent.click(screen.getByText("Report message"));
    await advance();
    // The later queries are confined to this dialog, so that equal texts elsewhere on the screen
    // cannot match.
    const sheet = screen.getByRole("dialog", { name: "Report message" });
    fireEvent.click(within(sheet).getByRole("radio", { name: "Spam" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Send report" }));
    await advance();
    expect(s.http.lastRequest("POST", "/api/reports")?.body).toEqual({
      targetType: "message",
      targetId: "m1",
      reason: "spam",
    });
    // The same dialog stays open after the report and offers to block the sender, named as in the
    // message.
    expect(within(sheet).getByRole("button", { name: "Block Ana" })).toBeTruthy();
  });

  it("replies from the sheet: the preview names the partner and the send carries the quote", async () => {
    const s = await services({ history: [message("m1", "u2", "hey")] });
    await openChat(s);
    fireEvent.contextMenu(screen.getByText("hey"));
    await advance();
    fireEvent.click(screen.getByText("Reply to message"));
    // Lets the sheet's closing transition finish.
    await advance(1000);
    expect(within(screen.getByTestId("reply-preview")).getByText("Ana")).toBeTruthy();
    await type("sure");
    await send();
    expect(screen.queryByTestId("reply-preview")).toBeNull();
    expect(s.http.lastRequest("POST", "/api/message")?.body).toMatchObject({
      replyToId: "m1",
      replyToContent: "hey",
      replyToSenderName: "Ana",
    });
    // The preview above the composer is gone by now, so this quote belongs to the bubble just
    // sent.
    const quote = screen.getByTestId("reply-quote");
    expect(within(quote).getByText("Ana")).toBeTruthy();
  });

  // The limit lies between the two drags: 70px starts a reply with one medium haptic, while 54px
  // springs back without any.
  it.each([
    { name: "past 55", moves: [30, 70], replies: true },
    { name: "to 54 only", moves: [30, 54], replies: false },
  ])("a swipe to the right $name starts a reply or springs back", async ({ moves, replies }) => {
    const s = await services({ history: [message("m1", ME, "mine")] });
    await openChat(s);
    const row = screen.getByTestId("swipe-to-reply");
    fireEvent.pointerDown(row, { clientX: 0, clientY: 0 });
    for (const x of moves) fireEvent.pointerMove(row, { clientX: x, clientY: 0 });
    fireEvent.pointerUp(row, { clientX: moves.at(-1), clientY: 0 });
    await advance(300);
    const preview = screen.queryByTestId("reply-preview");
    // `textContent` joins the name "You" and the quoted "mine" without a space; null means that no
    // preview was opened.
    expect(preview?.textContent ?? null).toBe(replies ? "Youmine" : null);
    const haptics = s.platform.feedback.calls.filter((c) => c.kind === "haptic");
    expect(haptics).toEqual(replies ? [{ kind: "haptic", strength: "medium" }] : []);
  });

  it.each([
    { content: "😀", size: "48px" },
    { content: "😀😀😀", size: "38px" },
  ])("draws an emoji message of $content at $size", async ({ content, size }) => {
    // The emoji type selects the large drawing, and the size shrinks as the count grows, from 48px
    // for one to 38px for three.
    const s = await services({ history: [message("m1", "u2", content, { type: "emoji" })] });
    await openChat(s);
    expect(getComputedStyle(screen.getByText(content)).fontSize).toBe(size);
  });

  it("draws a text message holding a list of image URLs as pictures", async () => {
    // The type is still "text", so it is the content, a JSON list of image addresses, that turns
    // the message into pictures.
    const s = await services({
      history: [message("m1", "u2", '["http://img.test/a.jpg","http://img.test/b.jpg"]')],
    });
    await openChat(s);
    expect(document.querySelector("[data-image-count]")?.getAttribute("data-image-count")).toBe(
      "2",
    );
  });
});

describe("after a gap in the connection", () => {
  it("subscribes again and merges the messages it missed, each once", async () => {
    const s = await services({ history: [message("m1", "u2", "one")] });
    await openChat(s);
    act(() => s.ws.setStatus("open"));
    expect(bubbles()).toEqual(["m1"]);
    // Opening the chat and the first connection may both have subscribed already, so only the
    // increase after the gap is compared.
    const subscriptions = s.ws.sentOfType("subscribe_chat").length;

    // The new answer repeats m1, which is already on screen, beside the two messages sent during
    // the gap. Their later times place them after it.
    s.http.on("GET", "/api/messages/:id", {
      json: {
        messages: [
          message("m1", "u2", "one"),
          message("m2", "u2", "two", { createdAt: 1_700_000_010 }),
          message("m3", "u2", "three", { createdAt: 1_700_000_020 }),
        ],
      },
    });
    act(() => s.ws.setStatus("none"));
    act(() => s.ws.setStatus("open"));
    await advance();
    // The live copy of one of them arriving late changes nothing.
    emitMessage(s, message("m3", "u2", "three", { createdAt: 1_700_000_020 }));
    await advance();
    // m1 came twice over HTTP and m3 once over HTTP and once over the socket, yet each id has a
    // single bubble.
    expect(bubbles()).toEqual(["m1", "m2", "m3"]);
    expect(s.ws.sentOfType("subscribe_chat")).toHaveLength(subscriptions + 1);
  });
});

describe("pictures through the outbox", () => {
  /** Stages pictures from the gallery and sends them with `caption`. */
  async function sendPictures(s: TestServices, names: string[], caption = "") {
    // Queued before the tap, because the picker answers the tap with whatever is waiting.
    s.platform.imagePicker.queue(names.map((n) => fakeImage(n)));
    fireEvent.click(screen.getByRole("button", { name: "Gallery" }));
    await advance();
    if (caption !== "") await type(caption);
    await send();
  }

  // Gives the content of each send request in order: a JSON list of addresses for pictures, the
  // plain text for a caption.
  const storedIds = (s: TestServices) =>
    s.http.requestsTo("POST", "/api/message").map((r) => (r.body as Json).content);
  // The id is made from the message type, so pictures become s-image and a caption s-text. Two
  // sends of one type within a test would share an id.
  const answerSends = (s: TestServices) =>
    s.http.on("POST", "/api/message", (req) => {
      const body = req.body as Json;
      return { status: 201, json: { ...body, _id: `s-${String(body.type)}` } };
    });
  // Numbers the addresses in the order of the uploads, so a wrong order would show in the
  // message's content.
  const uploadsOk = (s: TestServices) => {
    let n = 0;
    s.http.on("POST", "/api/upload-photo", () => {
      n += 1;
      return { json: { url: `https://cdn.test/${n}.jpg` } };
    });
  };
  // Pictures waiting to be sent are stored under keys of their own; an empty list means none is
  // left on the device.
  const pictureKeys = async (s: TestServices) =>
    (await s.platform.store.keys()).filter((k) => k.startsWith("pending_picture_"));

  it("sends the pictures in the order picked as one message, then the caption after it", async () => {
    const s = await services();
    uploadsOk(s);
    answerSends(s);
    await openChat(s);
    await sendPictures(s, ["a.jpg", "b.jpg"], "the view");
    const names = s.http.requestsTo("POST", "/api/upload-photo").map((r) => {
      const photo = r.form?.get("photo");
      return photo instanceof File ? photo.name : null;
    });
    expect(names).toEqual(["a.jpg", "b.jpg"]);
    // Two uploads lead to one message holding both addresses, and the caption follows as a message
    // of its own.
    expect(storedIds(s)).toEqual([
      JSON.stringify(["https://cdn.test/1.jpg", "https://cdn.test/2.jpg"]),
      "the view",
    ]);
    // Oldest first: the pictures, then their caption beneath them.
    expect(bubbles()).toEqual(["s-image", "s-text"]);
    expect(await pictureKeys(s)).toEqual([]);
  });

  it("shows a refused picture as not sent with the reason, holds its caption, and sends both on Try again", async () => {
    const s = await services();
    s.http.on("POST", "/api/upload-photo", {
      status: 400,
      json: {
        error: "Picture too large",
        message: "This picture has 27.0 megapixels; at most 24 are accepted",
      },
    });
    answerSends(s);
    await openChat(s);
    await sendPictures(s, ["huge.png"], "sunset");
    // A picture bubble has no text to search for, so it is found by position: the first one, as
    // the history is empty.
    const image = () => screen.getAllByTestId("message-bubble")[0];
    expect(image()?.getAttribute("data-status")).toBe("failed");
    // The server's long explanation becomes a short reason, which keeps the limit of 24 and drops
    // the measured 27.0.
    expect(screen.getByTestId("fail-reason").textContent).toBe("Picture too large (max 24 MP)");
    // The caption is marked as failed although no request was made for it: going out alone, it
    // would arrive without the picture it belongs to.
    expect(statusOf("sunset")).toBe("failed");
    expect(storedIds(s)).toEqual([]);

    uploadsOk(s);
    const bubble = image();
    if (bubble) fireEvent.click(bubble);
    await advance();
    fireEvent.click(screen.getByText("Try again"));
    await advance();
    // One tap on the picture's Try again sends both, still with the picture first.
    expect(storedIds(s)).toEqual([JSON.stringify(["https://cdn.test/1.jpg"]), "sunset"]);
    expect(bubbles()).toEqual(["s-image", "s-text"]);
  });

  it("keeps unsent pictures across closing the chat and sends them once when the network returns", async () => {
    const s = await services();
    s.http.on("POST", "/api/upload-photo", new TypeError("Failed to fetch"));
    answerSends(s);
    const first = await openChat(s);
    await sendPictures(s, ["a.jpg"]);
    expect(screen.getByTestId("fail-reason").textContent).toBe("No connection");
    first.unmount();
    // The picture itself is stored and not just its message, because the upload after reopening
    // needs it.
    expect(await pictureKeys(s)).toHaveLength(1);

    await openChat(s);
    await advance();
    expect(screen.getAllByTestId("message-bubble")[0]?.getAttribute("data-status")).toBe("failed");
    uploadsOk(s);
    act(() => s.platform.connectivity.emit(["wifi"]));
    await advance();
    expect(storedIds(s)).toEqual([JSON.stringify(["https://cdn.test/1.jpg"])]);
    expect(bubbles()).toEqual(["s-image"]);
    // Delivery clears both stores, the picture here and the queue entry below.
    expect(await pictureKeys(s)).toEqual([]);
    expect(await s.platform.store.get("outbox_c1")).toBeNull();
  });
});

describe("editing one's own message", () => {
  it("puts its text in the composer, saves it on Send and gives back what was typed before", async () => {
    // 11:58 is two minutes before the test clock and so within the 15 minutes allowed for editing.
    // The division turns milliseconds into the seconds used in messages.
    const sent = Math.floor(new Date("2026-03-01T11:58:00Z").getTime() / 1000);
    const s = await services({ history: [message("m1", ME, "at 5", { createdAt: sent })] });
    s.http.on("PATCH", "/api/messages/:id", (req) => ({
      json: { ...message("m1", ME, String((req.body as Json).content)), editedAt: sent + 60 },
    }));
    await openChat(s);
    // An unfinished draft that the edit pushes aside and that has to come back once the edit is
    // saved.
    await type("half a thought");
    fireEvent.contextMenu(screen.getByText("at 5"));
    await advance();
    fireEvent.click(screen.getByText("Edit"));
    await advance(1000);
    expect(input().value).toBe("at 5");
    await type("at 6");
    await send();
    expect(s.http.lastRequest("PATCH", "/api/messages/m1")?.body).toEqual({ content: "at 6" });
    expect(screen.getByText("at 6")).toBeTruthy();
    expect(screen.getByTestId("edited-mark")).toBeTruthy();
    // The draft returns only after the server accepted the edit; the refusal test below keeps the
    // edited text instead.
    expect(input().value).toBe("half a thought");
    // Send saves the edit through PATCH, so no new message may go out with it.
    expect(s.http.requestsTo("POST", "/api/message")).toHaveLength(0);
  });

  it("keeps the edit in the composer and says why when the server refuses it", async () => {
    const sent = Math.floor(new Date("2026-03-01T11:58:00Z").getTime() / 1000);
    const s = await services({ history: [message("m1", ME, "at 5", { createdAt: sent })] });
    s.http.on("PATCH", "/api/messages/:id", {
      status: 403,
      json: { error: "A message can be edited for 15 minutes after sending" },
    });
    await openChat(s);
    fireEvent.contextMenu(screen.getByText("at 5"));
    await advance();
    fireEvent.click(screen.getByText("Edit"));
    await advance(1000);
    await type("at 6");
    await send();
    expect(screen.getByText("A message can be edited for 15 minutes after sending")).toBeTruthy();
    // The composer is not cleared on a refusal, so the user's wording is not lost.
    expect(input().value).toBe("at 6");
    // The bubble keeps its text; the preview still names it.
    expect(screen.getAllByText("at 5")).toHaveLength(2);
    expect(within(screen.getByTestId("edit-preview")).getByText("at 5")).toBeTruthy();
  });

  it("offers no Edit for a message sent more than 15 minutes ago, only its deletion", async () => {
    const s = await services({ history: [message("m1", ME, "at 5")] });
    await openChat(s);
    fireEvent.contextMenu(screen.getByText("at 5"));
    await advance();
    // Sent long ago by the test clock: the sheet offers no Edit.
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
    expect(screen.getByRole("button", { name: "Delete for everyone" })).toBeTruthy();
  });
});

describe("offline", () => {
  it("opens again with the messages shown last time, one's own recent ones included", async () => {
    const s = await services({ history: [message("m1", "u2", "hi")] });
    const first = await openChat(s);
    await type("on my way");
    await send();
    // Arrives over the socket alone. With m1 from the history and s1 from the send's answer, the
    // list now holds one message from each source.
    emitMessage(s, message("m3", "u2", "great"));
    await advance();
    first.unmount();

    // Both requests fail on the second opening, so whatever appears must come from storage.
    s.http.on("GET", "/api/messages/:id", new TypeError("Failed to fetch"));
    s.http.on("GET", "/api/chats/:id", new TypeError("Failed to fetch"));
    // Supplies the chat's entry in the stored chat list, from which the header gets its name
    // offline.
    await s.platform.store.set(
      "cached_chats",
      JSON.stringify([{ id: "c1", partner: { ...PARTNER, id: "u2" } }]),
    );
    await openChat(s);
    // All three must have been saved whichever way they arrived; storing only the fetched history
    // would leave m1 alone.
    expect(bubbles()).toEqual(["m1", "s1", "m3"]);
    expect(screen.getByRole("heading").textContent).toBe("Ana");
  });
});

describe("the header", () => {
  it("opens the partner's profile from a one-to-one chat's title", async () => {
    const s = await services();
    s.http.on("GET", "/api/user/:id", { json: { ...PARTNER, id: "u2" } });
    const view = await openChat(s);
    fireEvent.click(screen.getByRole("heading", { name: "Ana" }));
    await advance();
    // The attribute names the route on top of the stack. A group's title opens its information
    // instead, as tested further up.
    expect(view.container.querySelector("[data-top-route]")?.getAttribute("data-top-route")).toBe(
      "/view-profile",
    );
  });
});
