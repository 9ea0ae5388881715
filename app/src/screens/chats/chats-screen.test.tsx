/*
 * Renders the whole chats screen against fake services and checks what a user would see, hear or
 * be sent to. Each test signs in with canned chats, opens the screen, then drives it through HTTP
 * answers, socket events, clicks or the clock. Time is faked, so a test must call advance after a
 * step whose effect arrives through a timer or promise, before it reads the page. HTTP answers can
 * be replaced midway and affect the requests that follow.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  advance,
  chatJson,
  chatsBadge,
  feedbackOf,
  groupJson,
  ME,
  nowSeconds,
  openChats,
  openedChatArgs,
  openedProfileArgs,
  row,
  rowNames,
  signedInServices,
  topRoute,
  useChatsClock,
} from "../../test/chats-kit";
import { createTestServices, renderApp } from "../../test/render";

beforeEach(useChatsClock);
afterEach(() => {
  // Puts real timers back so that the fake clock does not leak into another test.
  vi.useRealTimers();
});

/**
 * The ages fix the expected order: 5 minutes, 90 minutes, then 60 * 30 = 1800 minutes, or 30
 * hours. Ana's two unread messages are the whole starting badge, and Bo is the one who starts
 * online.
 */
const ANA = chatJson("c-ana", "u-ana", "Ana", { minutesAgo: 5, unreadCount: 2 });
const BO = chatJson("c-bo", "u-bo", "Bo", { minutesAgo: 90, isOnline: true, status: "busy" });
const CLIMBERS = groupJson("g-climb", "Climbers", 60 * 30);

/**
 * Counts requests since the services were made, so the load on opening is already included.
 */
const chatsLoads = (services: Awaited<ReturnType<typeof signedInServices>>) =>
  services.http.requestsTo("GET", "/api/chats").length;

describe("loading the list", () => {
  it("shows the cached copy at once, then the fresh one, newest first, with the unread sum on the tab", async () => {
    const services = await signedInServices({ chats: [CLIMBERS, BO, ANA] });
    await services.platform.store.set("cached_chats", JSON.stringify([BO]));
    // Holds the resolver of the pending request, so the test decides when the server answers.
    let answer: (() => void) | undefined;
    services.http.on(
      "GET",
      "/api/chats",
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ json: { chats: [CLIMBERS, BO, ANA] } });
        }),
    );
    await openChats(services);
    // The request is still open, so this row can come from the cache alone.
    expect(rowNames()).toEqual(["Bo"]);
    answer?.();
    await advance();
    // The server sent Climbers, Bo, Ana; the screen sorts by last activity itself.
    expect(rowNames()).toEqual(["Ana", "Bo", "Climbers"]);
    expect(within(row("Ana")).getByTestId("chat-preview").textContent).toBe("Hi from Ana");
    expect(within(row("Ana")).getByTestId("chat-time").textContent).toBe("5m");
    // 90 minutes is cut down to whole hours, not rounded up to 2h.
    expect(within(row("Bo")).getByTestId("chat-time").textContent).toBe("1h");
    expect(chatsBadge()).toBe("2");
  });

  // With no cached copy there is nothing to draw before the answer, unlike in the test above.
  it("shows the still placeholder until the first list arrives", async () => {
    const services = await signedInServices();
    let answer: (() => void) | undefined;
    services.http.on(
      "GET",
      "/api/chats",
      () => new Promise((resolve) => (answer = () => resolve({ json: { chats: [] } }))),
    );
    await openChats(services);
    expect(screen.getByTestId("chats-loading")).toBeTruthy();
    answer?.();
    await advance();
    expect(screen.queryByTestId("chats-loading")).toBeNull();
    expect(screen.getByText("No chats yet")).toBeTruthy();
    // No search text is set, so the empty state must not offer to clear one.
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
  });

  it("shows the error only while the list is empty, and Retry loads again", async () => {
    // A partner that is not an object cannot be read as a chat, which makes the load fail although
    // the request itself succeeded.
    const services = await signedInServices({ chats: [{ id: "bad", partner: "not an object" }] });
    await openChats(services);
    expect(screen.getByText("Failed to load chats")).toBeTruthy();
    services.http.on("GET", "/api/chats", { json: { chats: [ANA] } });
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await advance();
    expect(rowNames()).toEqual(["Ana"]);
    // The next poll brings unreadable data again, but now there are rows on screen; they must
    // stay, with no error in their place.
    services.http.on("GET", "/api/chats", { json: { chats: [{ id: "bad", partner: 1 }] } });
    await advance(60_000);
    expect(rowNames()).toEqual(["Ana"]);
    expect(screen.queryByText("Failed to load chats")).toBeNull();
  });

  it("reloads every 60 seconds and when the app comes back to the foreground", async () => {
    const services = await signedInServices({ chats: [ANA] });
    await openChats(services);
    expect(chatsLoads(services)).toBe(1);
    // One millisecond short of the interval, so no second load yet; the advance(1) below completes
    // the 60,000.
    await advance(59_999);
    expect(chatsLoads(services)).toBe(1);
    services.http.on("GET", "/api/chats", { json: { chats: [ANA, BO] } });
    await advance(1);
    expect(chatsLoads(services)).toBe(2);
    expect(rowNames()).toEqual(["Ana", "Bo"]);
    // Coming back to the foreground loads at once, without waiting for the next interval.
    services.platform.lifecycle.emit("resumed");
    await advance();
    expect(chatsLoads(services)).toBe(3);
  });

  // These services are made without signing in. The redirect has to come before any request for
  // chats.
  it("sends a user without a token to the login screen", async () => {
    const services = createTestServices();
    renderApp({ initialRoute: "/chats", services });
    await advance();
    expect(topRoute()).toBe("/login");
    expect(services.http.requestsTo("GET", "/api/chats")).toHaveLength(0);
  });

  it("after the screen closes, no timer, event or load touches it", async () => {
    const services = await signedInServices({ chats: [ANA] });
    const { navigator } = await openChats(services);
    // Stubs for requests the next screen may make, so they do not disturb this test.
    services.http.on("GET", "/api/feed", { json: { posts: [] } });
    services.http.on("GET", "/api/favorites", { json: { favorites: [] } });
    services.http.on("GET", "/api/users/nearby", { json: { users: [] } });
    // Replacing takes the list off the stack. A pushed screen would leave it alive beneath, where
    // it goes on handling events.
    navigator.replace("/feed");
    await advance();
    // The baseline is taken after leaving, so loads made while the screen was open do not count.
    const loads = chatsLoads(services);
    services.ws.emit({ type: "chat_created", payload: {} });
    // Two full 60-second intervals, enough for a leftover timer to show itself.
    await advance(120_000);
    expect(chatsLoads(services)).toBe(loads);
  });
});

describe("search", () => {
  it("narrows the rows by name or last message, and Clear search brings them back", async () => {
    const services = await signedInServices({ chats: [ANA, BO, CLIMBERS] });
    await openChats(services);
    const field = screen.getByRole("textbox", { name: "Search chats" });
    // Leading spaces and capitals must not matter: this still finds "Climbers".
    fireEvent.change(field, { target: { value: "  CLIMB" } });
    expect(rowNames()).toEqual(["Climbers"]);
    // Matches Bo's last message, as the name alone does not contain this text.
    fireEvent.change(field, { target: { value: "from bo" } });
    expect(rowNames()).toEqual(["Bo"]);
    fireEvent.change(field, { target: { value: "zzz" } });
    expect(screen.getByText("No results found")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(rowNames()).toEqual(["Ana", "Bo", "Climbers"]);
  });

  // The filter ignores surrounding spaces, but the empty state compares the raw text with an empty
  // string, so two spaces still count as searching.
  it("with no chats at all, spaces alone show no results and the button", async () => {
    const services = await signedInServices({ chats: [] });
    await openChats(services);
    fireEvent.change(screen.getByRole("textbox", { name: "Search chats" }), {
      target: { value: "  " },
    });
    expect(screen.getByText("No results found")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Clear search" })).toBeTruthy();
  });
});

describe("live events", () => {
  // Bo starts 90 minutes old and below Ana, so the new time alone has to lift the row.
  it("someone else's message moves the row to the top, counts on the tab, sounds and notifies", async () => {
    const services = await signedInServices({ chats: [ANA, BO] });
    await openChats(services);
    services.ws.emit({
      type: "new_message",
      payload: { chatId: "c-bo", senderId: "u-bo", content: "Lunch?", createdAt: nowSeconds },
    });
    await advance();
    expect(rowNames()).toEqual(["Bo", "Ana"]);
    expect(within(row("Bo")).getByTestId("chat-preview").textContent).toBe("Lunch?");
    expect(within(row("Bo")).getByTestId("chat-time").textContent).toBe("Just now");
    // Ana's 2 plus the 1 just received.
    expect(chatsBadge()).toBe("3");
    expect(feedbackOf(services).played).toEqual(["received"]);
    // The title is the chat's name, and the payload carries the chat id behind a "chat_" prefix.
    // The id equals the current second of the fake clock.
    expect(feedbackOf(services).shown).toEqual([
      { title: "Bo", body: "Lunch?", id: nowSeconds, payload: "chat_c-bo" },
    ]);
  });

  // Muting silences the chat but does not hide it: the row still moves and the badge still goes
  // from 2 to 3.
  it("a muted chat's message moves the row and counts, without a sound or a notice", async () => {
    const services = await signedInServices({ chats: [ANA, { ...BO, muted: true }] });
    await openChats(services);
    services.ws.emit({
      type: "new_message",
      payload: { chatId: "c-bo", senderId: "u-bo", content: "Lunch?", createdAt: nowSeconds },
    });
    await advance();
    expect(rowNames()).toEqual(["Bo", "Ana"]);
    expect(chatsBadge()).toBe("3");
    expect(feedbackOf(services).played).toEqual([]);
    expect(feedbackOf(services).shown).toEqual([]);
  });

  it("my own message moves the row without a sound, a notice or a count", async () => {
    const services = await signedInServices({ chats: [ANA, BO] });
    await openChats(services);
    services.ws.emit({
      type: "new_message",
      payload: { chatId: "c-bo", senderId: ME, content: "On my way", createdAt: nowSeconds },
    });
    await advance();
    expect(rowNames()).toEqual(["Bo", "Ana"]);
    // Still Ana's 2, because my own message is not unread for me.
    expect(chatsBadge()).toBe("2");
    expect(feedbackOf(services).played).toEqual([]);
    expect(feedbackOf(services).shown).toEqual([]);
  });

  it("a message for a chat not listed reloads the list and notifies without a sound", async () => {
    const services = await signedInServices({ chats: [ANA] });
    await openChats(services);
    const fresh = chatJson("c-new", "u-new", "Nia", { minutesAgo: 0, unreadCount: 1 });
    // Must be in place before the event, since the event itself triggers the reload that reads it.
    services.http.on("GET", "/api/chats", { json: { chats: [fresh, ANA] } });
    services.ws.emit({ type: "new_message", payload: { chatId: "c-new", senderId: "u-new" } });
    await advance();
    expect(rowNames()).toEqual(["Nia", "Ana"]);
    // Ana's 2 plus Nia's 1 from the reloaded list. Counting the event as well would give 4.
    expect(chatsBadge()).toBe("3");
    // The chat was not listed when the event came, so the notice has the general title, and the
    // payload without content gives the general body.
    expect(feedbackOf(services).shown.map((n) => [n.title, n.body, n.payload])).toEqual([
      ["New Message", "You received a new message", "chat_c-new"],
    ]);
    expect(feedbackOf(services).played).toEqual([]);
  });

  it.each([
    ["chat_created", { chatId: "x" }],
    ["message_read", { chatId: "c-ana", messageIds: ["m1"] }],
  ])("%s reloads the list", async (type, payload) => {
    const services = await signedInServices({ chats: [ANA] });
    await openChats(services);
    services.ws.emit({ type, payload });
    await advance();
    // One load on opening and one for the event.
    expect(chatsLoads(services)).toBe(2);
  });

  // The indicator and the dot exclude each other: Bo is online throughout, yet his dot is gone
  // while he types.
  it("typing shows for 3 seconds after the last start, hides the presence dot, and typing_end clears it", async () => {
    const services = await signedInServices({ chats: [ANA, BO] });
    await openChats(services);
    const typing = () => within(row("Bo")).queryByTestId("typing-indicator") !== null;
    const dot = () => within(row("Bo")).queryByTestId("presence-dot") !== null;
    expect([typing(), dot()]).toEqual([false, true]);
    // An echo of my own typing must not show up on the partner's row.
    services.ws.emit({ type: "typing_start", payload: { chatId: "c-bo", userId: ME } });
    await advance();
    expect(typing()).toBe(false);
    services.ws.emit({ type: "typing_start", payload: { chatId: "c-bo", userId: "u-bo" } });
    await advance(2_000);
    // Restarts the 3 seconds. After the next 2,999 ms the first start is 4,999 ms old, so the
    // indicator would be gone if the first timer were still in charge.
    services.ws.emit({ type: "typing_start", payload: { chatId: "c-bo", userId: "u-bo" } });
    await advance(2_999);
    expect([typing(), dot()]).toEqual([true, false]);
    // Completes 3,000 ms since the second start; the indicator goes and the dot returns.
    await advance(1);
    expect([typing(), dot()]).toEqual([false, true]);
    services.ws.emit({ type: "typing_start", payload: { chatId: "c-bo", userId: "u-bo" } });
    await advance();
    // Clears at once, long before the 3 seconds are over.
    services.ws.emit({ type: "typing_end", payload: { chatId: "c-bo" } });
    await advance();
    expect(typing()).toBe(false);
  });

  it("a partner's presence update lights or dims the row's dot", async () => {
    const services = await signedInServices({ chats: [ANA] });
    await openChats(services);
    expect(within(row("Ana")).queryByTestId("presence-dot")).toBeNull();
    services.ws.emit({
      type: "user_status_update",
      payload: { userId: "u-ana", status: "super", isOnline: true },
    });
    await advance();
    const dot = within(row("Ana")).getByTestId("presence-dot");
    // The DOM reports the inline colour in rgb form, so the expected value is written that way.
    expect(dot.style.background).toBe("rgb(124, 77, 255)");
    // Without isOnline the partner counts as offline, so the dot goes out even though a status is
    // given.
    services.ws.emit({ type: "user_status_update", payload: { userId: "u-ana", status: "busy" } });
    await advance();
    expect(within(row("Ana")).queryByTestId("presence-dot")).toBeNull();
  });
});

describe("opening chats and profiles", () => {
  // The chat screen is pushed on top, so the list stays mounted and keeps its socket handling.
  it("a row opens the chat; the list keeps handling events beneath it, quiet for that chat, and reloads when it closes", async () => {
    const services = await signedInServices({ chats: [ANA, BO] });
    const { navigator } = await openChats(services);
    fireEvent.click(within(row("Bo")).getByText("Bo"));
    await advance();
    expect(topRoute()).toBe("/chat");
    expect(openedChatArgs()).toEqual({ chatId: "c-bo" });
    services.ws.emit({
      type: "new_message",
      payload: { chatId: "c-bo", senderId: "u-bo", content: "Here?", createdAt: nowSeconds },
    });
    await advance();
    // The open chat's own screen sounds or notifies for its messages, so the list does not.
    expect(rowNames()).toEqual(["Bo", "Ana"]);
    expect(feedbackOf(services).played).toEqual([]);
    expect(feedbackOf(services).shown).toEqual([]);
    // The silence covers the open chat only; a message in Ana's chat still sounds and notifies.
    services.ws.emit({
      type: "new_message",
      payload: { chatId: "c-ana", senderId: "u-ana", content: "Me too", createdAt: nowSeconds },
    });
    await advance();
    expect(feedbackOf(services).played).toEqual(["received"]);
    expect(feedbackOf(services).shown.map((n) => n.title)).toEqual(["Ana"]);
    // Taken just before the pop, so the check below measures the one load caused by closing the
    // chat.
    const loads = chatsLoads(services);
    navigator.pop();
    await advance();
    expect(chatsLoads(services)).toBe(loads + 1);
  });

  it("sends messages left unsent in a closed chat when the network returns, once, and forgets them", async () => {
    const services = await signedInServices({ chats: [ANA, BO] });
    // A stored unsent message. The client id lets the test recognise the same message in the later
    // request.
    const entry = {
      clientId: "cid-unsent-1",
      chatId: "c-bo",
      senderId: ME,
      content: "Running late",
      type: "text",
      createdAt: 1,
      replyToId: null,
      replyToClientId: null,
      replyToContent: null,
      replyToSenderName: null,
    };
    await services.platform.store.set("outbox_c-bo", JSON.stringify([entry]));
    // A rejected fetch, as when the network is down, not an error status from a server.
    services.http.on("POST", "/api/message", new TypeError("Failed to fetch"));
    await openChats(services);
    // The attempt made on opening failed, so the entry must still be stored; dropping it here
    // would lose the message.
    expect(await services.platform.store.get("outbox_c-bo")).not.toBeNull();
    // Echoes the request body with a server id added, which is how the send gets confirmed.
    services.http.on("POST", "/api/message", (req) => ({
      status: 201,
      json: { ...(req.body as Record<string, unknown>), _id: "s1" },
    }));
    // The return of a connection is what sets off the second attempt.
    services.platform.connectivity.emit(["wifi"]);
    await advance();
    const sent = services.http.requestsTo("POST", "/api/message").map((r) => r.body);
    // One failed attempt on opening plus one that succeeded. A third would mean the message was
    // sent twice.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatchObject({
      chatId: "c-bo",
      content: "Running late",
      clientId: "cid-unsent-1",
    });
    expect(await services.platform.store.get("outbox_c-bo")).toBeNull();
  });

  it("a partner's avatar opens the profile with a light tap; a group's avatar does nothing", async () => {
    const services = await signedInServices({ chats: [ANA, CLIMBERS] });
    const { navigator } = await openChats(services);
    // The test id sits on the avatar, while the click handler belongs to the button around it.
    const avatarButton = (name: string) =>
      within(row(name)).getByTestId("chat-avatar").closest("button") as HTMLElement;
    fireEvent.click(avatarButton("Climbers"));
    await advance();
    expect(topRoute()).toBe("/chats");
    // A group has no single profile to open, so there must be no tap feedback either.
    expect(services.platform.feedback.calls).toEqual([]);
    fireEvent.click(avatarButton("Ana"));
    await advance();
    expect(topRoute()).toBe("/view-profile");
    expect(openedProfileArgs()).toEqual({ userId: "u-ana" });
    // The profile was pushed, not put in place of the list, so going back is possible.
    expect(navigator.canPop()).toBe(true);
    expect(services.platform.feedback.calls).toEqual([{ kind: "haptic", strength: "light" }]);
  });
});

describe("the status chip", () => {
  it("starts from the profile and announces a change", async () => {
    const services = await signedInServices({ chats: [], profile: { id: ME, status: "busy" } });
    await openChats(services);
    const chip = screen.getByTestId("status-chip");
    expect(chip.textContent).toBe("Busy");
    fireEvent.click(chip);
    await advance();
    // The chip and the message use different words for one status: "Stealth" here, "Ghost" in the
    // announcement, and "ghost" in the frame that is sent.
    expect(chip.textContent).toBe("Stealth");
    expect(screen.getByText("Status changed to Ghost")).toBeTruthy();
    expect(services.ws.sentOfType("status_update")).toEqual([
      { type: "status_update", status: "ghost", userId: ME },
    ]);
  });
});
