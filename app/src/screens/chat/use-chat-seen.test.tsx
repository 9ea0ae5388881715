/*
 * Mounts useChatSeen in a component that draws nothing and checks what it does to the unread
 * counts, the viewed chat and the delivered notifications of the test services.
 */
import { act } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createTestServices, renderApp } from "../../test/render";
import { useChatSeen } from "./use-chat-seen";

function Seen({ chatId }: { chatId: string | null }) {
  useChatSeen(chatId);
  return null;
}

describe("a chat on show", () => {
  it("reads its messages, takes its notifications away, again on coming back, and lets go on close", () => {
    const services = createTestServices();
    services.unread.replace({ c1: 2, c2: 1 });
    const view = renderApp({ services, screen: <Seen chatId="c1" /> });
    expect(services.unread.counts()).toEqual({ c2: 1 });
    expect(services.platform.push.cleared).toEqual(["chat_c1"]);

    // Resuming clears again although neither the chat nor the top screen changed, which is why the
    // same tag is listed twice.
    act(() => services.platform.lifecycle.emit("resumed"));
    expect(services.platform.push.cleared).toEqual(["chat_c1", "chat_c1"]);
    view.unmount();
    expect(services.unread.viewing()).toBeNull();
  });

  it("does nothing before the chat is known", () => {
    const services = createTestServices();
    renderApp({ services, screen: <Seen chatId={null} /> });
    expect(services.platform.push.cleared).toEqual([]);
    expect(services.unread.viewing()).toBeNull();
  });
});
