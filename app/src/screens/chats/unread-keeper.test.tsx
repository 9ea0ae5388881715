/*
 * Mounts the keeper beside the bottom bar and follows one running total through loading, live
 * messages, viewing a chat and leaving the session. Each step but the last message pair's halves
 * is read both from the Chats tab and from the app icon's badge, or from the tab alone.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, renderApp } from "../../test/render";
import { tokenFor } from "../../test/tokens";
import { CustomBottomNavBar } from "../../widgets/custom-bottom-nav-bar";
import { UnreadKeeper } from "./unread-keeper";

/**
 * Advancing by 0 ms lets pending promises settle under fake timers, and act applies the resulting
 * state before the next assertion.
 */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

const chats = [
  { id: "c1", chatId: "c1", name: "Ana", unreadCount: 2 },
  { id: "c2", chatId: "c2", name: "Bo", unreadCount: 0 },
];

function message(chatId: string, senderId: string) {
  return {
    type: "new_message",
    payload: { _id: `m${Math.random()}`, chatId, senderId, content: "hi", type: "text" },
  };
}

const chatsTab = () => screen.getByRole("button", { name: /Chats/ });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the unread counts away from the chats list", () => {
  it("show on the feed's Chats tab and the app icon, and follow live messages of others", async () => {
    const services = createTestServices();
    services.http.on("GET", "/api/chats", { json: chats });
    renderApp({
      services,
      screen: (
        <>
          <UnreadKeeper />
          <CustomBottomNavBar currentRoute="/feed" />
        </>
      ),
    });
    await act(() => services.session.adopt(tokenFor("me"), "me"));
    await flush();
    expect(within(chatsTab()).getByText("2")).toBeTruthy();
    expect(services.platform.push.badge).toBe(2);

    // The message from "u2" raises c2 from 0 to 1, so the total goes from 2 to 3. The one sent by
    // "me" must add nothing.
    act(() => services.ws.emit(message("c2", "u2")));
    act(() => services.ws.emit(message("c2", "me")));
    expect(within(chatsTab()).getByText("3")).toBeTruthy();
    expect(services.platform.push.badge).toBe(3);

    // Viewing c1 takes its 2 out of the total, leaving the 1 of c2.
    act(() => services.unread.setViewing("c1"));
    expect(within(chatsTab()).getByText("1")).toBeTruthy();
    await act(() => services.session.leave());
    expect(within(chatsTab()).queryByText("1")).toBeNull();
    expect(services.platform.push.badge).toBe(0);
  });
});
