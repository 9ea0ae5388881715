/*
 * Drives the chat menu through its rendered buttons and dialogs and checks what each entry sends,
 * shows and calls back. A typical test renders with open, scripts the server's replies on
 * services.http, picks an entry with choose and awaits flush before asserting. The timers are
 * fake, so nothing that waits for a timer moves on until flush advances the clock. Replies needed
 * by a request made on mount go in through open's script argument; those for later clicks can be
 * added after rendering.
 */
import { UNAVAILABLE_USER_NAME } from "@talvoren/contract";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Message } from "../../../models";
import { createTestServices, renderApp, type TestServices } from "../../../test/render";
import { ChatActionsMenu } from "./chat-actions-menu";
import type { BlockTarget } from "./types";

/**
 * Every message comes from u2 at the same moment, so any order the tests expect comes from the
 * position in the array, not from the date.
 */
function message(id: string, type: string, content: string): Message {
  return new Message({
    id,
    senderId: "u2",
    content,
    type,
    createdAt: new Date(0),
    isRead: true,
    reactions: null,
    replyToId: null,
    replyToContent: null,
    replyToSenderName: null,
  });
}

/**
 * Even with 0 ms the async call lets pending promises run, and act applies the state updates they
 * cause. A larger value also lets closing transitions finish.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Returns the services and both callbacks as spies. With the default null chatId the mute entry is
 * absent and no mute request is made.
 */
function open(
  chat: BlockTarget,
  messages: Message[] = [],
  script?: (s: TestServices) => void,
  chatId: string | null = null,
) {
  const services = createTestServices();
  // Has to run before the render, because the blocked list may be requested as soon as the menu
  // mounts.
  script?.(services);
  const left = vi.fn();
  const unblocked = vi.fn();
  renderApp({
    services,
    screen: (
      <ChatActionsMenu
        chat={chat}
        chatId={chatId}
        messages={messages}
        onLeft={left}
        onUnblocked={unblocked}
      />
    ),
  });
  return { services, left, unblocked };
}

/**
 * Nothing is awaited here: a request started by the entry is still pending on return, so the
 * caller flushes before looking at its outcome.
 */
function choose(entry: string) {
  fireEvent.click(screen.getByRole("button", { name: "Chat menu" }));
  fireEvent.click(screen.getByRole("menuitem", { name: entry }));
}

/**
 * A function rather than a value, so each use finds the dialog open at that moment; it throws if
 * there is none or more than one.
 */
const dialog = () => screen.getByRole("dialog");

// Must be in place before a test renders, since flush advances the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("Report", () => {
  it("reports the partner; blocking from the thanks closes the chat", async () => {
    const { services, left } = open({ chatName: "Ana", partnerId: "u2" });
    services.http.on("POST", "/api/reports", { status: 201, json: { id: "r", status: "open" } });
    services.http.on("POST", "/api/block", { json: {} });
    choose("Report");
    await flush();
    // Looked up once and used again after sending, so the test also relies on the sheet keeping
    // the same dialog element when it turns to the thanks.
    const sheet = screen.getByRole("dialog", { name: "Report profile" });
    fireEvent.click(within(sheet).getByRole("radio", { name: "Harassment" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Send report" }));
    await flush();
    expect(services.http.lastRequest("POST", "/api/reports")?.body).toEqual({
      targetType: "user",
      targetId: "u2",
      reason: "harassment",
    });
    fireEvent.click(within(sheet).getByRole("button", { name: "Block Ana" }));
    await flush();
    expect(services.http.lastRequest("POST", "/api/block")?.body).toEqual({ targetUserId: "u2" });
    // This block goes through the report sheet's onBlocked, not through the menu's own
    // confirmation, yet must close the chat just the same.
    expect(left).toHaveBeenCalledTimes(1);
  });

  it("is not offered in a group, where a message is reported instead", () => {
    // Neither a partner nor a userId is given, so there is no one to report and the entry is left
    // out.
    open({ chatName: "Hikers", partnerId: null });
    fireEvent.click(screen.getByRole("button", { name: "Chat menu" }));
    expect(screen.queryByRole("menuitem", { name: "Report" })).toBeNull();
  });
});

describe("Block Contact", () => {
  it("asks first, blocks the partner, says so and closes the chat", async () => {
    // The two ids differ on purpose: the request must carry u2, which shows that partnerId wins
    // over userId.
    const { services, left } = open({ chatName: "Ana", partnerId: "u2", userId: "u9" });
    services.http.on("POST", "/api/block", { json: { message: "Blocked" } });
    choose("Block Contact");
    expect(dialog().textContent).toContain(
      "Are you sure you want to block Ana? You will no longer receive messages from them.",
    );
    fireEvent.click(within(dialog()).getByRole("button", { name: "Block" }));
    await flush();
    expect(services.http.lastRequest("POST", "/api/block")?.body).toEqual({ targetUserId: "u2" });
    // Comparing the whole list also proves that the confirmation gives one haptic and no other
    // feedback.
    expect(services.platform.feedback.calls).toEqual([{ kind: "haptic", strength: "heavy" }]);
    expect(screen.getByText("User blocked")).toBeTruthy();
    expect(left).toHaveBeenCalledTimes(1);
  });

  it("blocks the person the chat was opened for when the partner is not known", async () => {
    // With no partnerId the target falls back to u9, and with no name the dialog says "this user".
    const { services } = open({ chatName: null, partnerId: null, userId: "u9" });
    services.http.on("POST", "/api/block", { json: {} });
    choose("Block Contact");
    expect(dialog().textContent).toContain("block this user?");
    fireEvent.click(within(dialog()).getByRole("button", { name: "Block" }));
    await flush();
    expect(services.http.lastRequest("POST", "/api/block")?.body).toEqual({ targetUserId: "u9" });
  });

  it("sends nothing on Cancel", async () => {
    const { services, left } = open({ chatName: "Ana", partnerId: "u2" });
    choose("Block Contact");
    fireEvent.click(within(dialog()).getByRole("button", { name: "Cancel" }));
    // A full second, so that the dialog's closing transition ends and it leaves the page.
    await flush(1000);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(services.http.requests).toHaveLength(0);
    expect(left).not.toHaveBeenCalled();
  });

  // The entry is still offered in a group, but with neither id there is no target, so the handler
  // returns before any request.
  it("in a group names the group and does nothing after the confirmation", async () => {
    const { services, left } = open({ chatName: "Hikers", partnerId: null });
    choose("Block Contact");
    expect(dialog().textContent).toContain("block Hikers?");
    fireEvent.click(within(dialog()).getByRole("button", { name: "Block" }));
    await flush(1000);
    expect(services.http.requests).toHaveLength(0);
    expect(left).not.toHaveBeenCalled();
  });

  // One case gets no answer at all and the other a 400; both must end in the same toast with the
  // chat left open.
  it.each<[string, (s: TestServices) => void]>([
    ["the request fails", (s) => s.http.goOffline()],
    [
      "the server refuses",
      (s) => s.http.on("POST", "/api/block", { status: 400, json: { error: "No" } }),
    ],
  ])("keeps the chat open when %s", async (_case, script) => {
    const { services, left } = open({ chatName: "Ana", partnerId: "u2" });
    // Scripting after the render is early enough here, as the block request goes out only on
    // confirmation.
    script(services);
    choose("Block Contact");
    fireEvent.click(within(dialog()).getByRole("button", { name: "Block" }));
    await flush();
    expect(screen.getByText("Error blocking user")).toBeTruthy();
    expect(left).not.toHaveBeenCalled();
  });
});

describe("Unblock Contact", () => {
  // The placeholder name matters: it makes the menu ask for the blocked list, which a chat showing
  // a real name does not do.
  const blockedChat = { chatName: UNAVAILABLE_USER_NAME, partnerId: "u2" };
  const blockedList = (ids: string[]) => (s: TestServices) =>
    s.http.on("GET", "/api/blocked", {
      json: { blocked: ids.map((id) => ({ id, name: "Ana", avatar: null, blockedAt: 1 })) },
    });

  it("in a chat with someone the user blocked lifts the block, says so and shows the chat again", async () => {
    const { services, left, unblocked } = open(blockedChat, [], blockedList(["u2"]));
    services.http.on("DELETE", "/api/block/:id", { json: { blocked: false, targetUserId: "u2" } });
    // Lets the blocked list arrive first; until then the menu has no ground to offer "Unblock
    // Contact".
    await flush();
    choose("Unblock Contact");
    await flush();
    expect(services.http.lastRequest("DELETE", "/api/block/u2")).toBeTruthy();
    expect(screen.getByText("User unblocked")).toBeTruthy();
    expect(unblocked).toHaveBeenCalledTimes(1);
    expect(left).not.toHaveBeenCalled();
    // Opened again to see that the entry has swapped back within the same mounted menu.
    fireEvent.click(screen.getByRole("button", { name: "Chat menu" }));
    expect(screen.getByRole("menuitem", { name: "Block Contact" })).toBeTruthy();
  });

  // In the first case the list holds u7 while the partner is u2, so the block is not the user's
  // own. In the second the list does hold u2, but the name "Ana" keeps it from being asked for.
  it.each([
    ["someone else blocked the user", blockedChat, ["u7"]],
    ["the partner is shown by name", { chatName: "Ana", partnerId: "u2" }, ["u2"]],
  ])("is not offered when %s", async (_case, chat, ids) => {
    const { services } = open(chat, [], blockedList(ids));
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Chat menu" }));
    expect(screen.queryByRole("menuitem", { name: "Unblock Contact" })).toBeNull();
    expect(screen.getByRole("menuitem", { name: "Block Contact" })).toBeTruthy();
    // A chat showing its partner by name cannot be one the user blocked: nothing is asked.
    if (chat.chatName === "Ana") expect(services.http.requests).toHaveLength(0);
  });

  it("keeps the block and says so when the server cannot lift it", async () => {
    const { services, unblocked } = open(blockedChat, [], blockedList(["u2"]));
    await flush();
    // Cut off only after the list has loaded, so that the unblock request is the one that fails.
    services.http.goOffline();
    choose("Unblock Contact");
    await flush();
    expect(screen.getByText("Error unblocking user")).toBeTruthy();
    expect(unblocked).not.toHaveBeenCalled();
  });
});

describe("Shared Media", () => {
  it("says so when nothing was shared", () => {
    // A plain text such as "hi" yields no picture, so a toast appears in place of an empty
    // gallery.
    open({ chatName: "Ana", partnerId: "u2" }, [message("m1", "text", "hi")]);
    choose("Shared Media");
    expect(screen.getByText("No media shared yet")).toBeTruthy();
  });

  it("shows every picture newest first and opens the carousel on the tapped one", () => {
    // The image message m3 holds a JSON array and gives c.jpg and d.jpg, m2 gives nothing, and m1
    // counts although its type is text, because its content is a picture address: 2 + 0 + 1 = 3
    // items.
    open({ chatName: "Ana", partnerId: "u2" }, [
      message("m3", "image", '["https://cdn.test/c.jpg","https://cdn.test/d.jpg"]'),
      message("m2", "text", "hello"),
      message("m1", "text", "https://cdn.test/a.png"),
    ]);
    choose("Shared Media");
    expect(screen.getByText("Media, Links, and Docs")).toBeTruthy();
    expect(screen.getByText("3 items")).toBeTruthy();
    const tiles = screen.getAllByTestId("media-tile");
    expect(tiles.map((t) => t.querySelector("img")?.getAttribute("src"))).toEqual([
      "https://cdn.test/c.jpg",
      "https://cdn.test/d.jpg",
      "https://cdn.test/a.png",
    ]);
    // Index 2 is a.png, the last of the three, hence "3 / 3" on the counter.
    fireEvent.click(tiles[2]?.firstElementChild as Element);
    expect(screen.getByTestId("carousel-counter").textContent).toBe("3 / 3");
  });
});

describe("Mute notifications", () => {
  it("mutes a chat on the server, then offers Unmute, which turns them on again", async () => {
    const { services } = open({ chatName: "Ana", partnerId: "u2" }, [], undefined, "c1");
    services.http.on("GET", "/api/chats/c1/mute", { json: { muted: false } });
    services.http.on("PUT", "/api/chats/c1/mute", { json: { muted: true } });
    // Opened by hand instead of with choose: opening is what requests the mute state, and the
    // flush lets the answer in before an entry is picked.
    fireEvent.click(screen.getByRole("button", { name: "Chat menu" }));
    await flush();
    fireEvent.click(screen.getByRole("menuitem", { name: "Mute notifications" }));
    await flush();
    expect(services.http.lastRequest("PUT", "/api/chats/c1/mute")?.body).toEqual({ muted: true });
    expect(screen.getByText("Notifications muted")).toBeTruthy();

    services.http.on("PUT", "/api/chats/c1/mute", { json: { muted: false } });
    // The GET still answers "not muted", but choose picks without waiting for it, so "Unmute" here
    // comes from the state the first change left behind.
    choose("Unmute");
    await flush();
    expect(services.http.lastRequest("PUT", "/api/chats/c1/mute")?.body).toEqual({ muted: false });
  });

  it("keeps the menu's word when the server refuses, and says it could not", async () => {
    const { services } = open({ chatName: "Ana", partnerId: "u2" }, [], undefined, "c1");
    // The chat starts out muted, so the refused change is an unmute and the entry must still read
    // "Unmute" afterwards.
    services.http.on("GET", "/api/chats/c1/mute", { json: { muted: true } });
    services.http.on("PUT", "/api/chats/c1/mute", {
      status: 403,
      json: { error: "Forbidden", message: "You are not a participant of this chat" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Chat menu" }));
    await flush();
    fireEvent.click(screen.getByRole("menuitem", { name: "Unmute" }));
    await flush();
    expect(screen.getByText("Could not change notifications")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Chat menu" }));
    expect(screen.getByRole("menuitem", { name: "Unmute" })).toBeTruthy();
  });
});
