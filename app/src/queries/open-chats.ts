// Which chats have their screen open, per query client: the live updates count no unread for
// those, and a chat left counts as read in the next answer of the list.
import type { QueryClient } from "@tanstack/react-query";

export interface OnScreen {
  /** Chats whose screen is open, with how many screens show each. */
  shown: Map<string, number>;
  /** Chats left since the last answer: read, whatever that answer still counts. */
  read: Set<string>;
}
const perClient = new WeakMap<QueryClient, OnScreen>();
export function onScreenOf(client: QueryClient): OnScreen {
  let state = perClient.get(client);
  if (!state) {
    state = { shown: new Map(), read: new Set() };
    perClient.set(client, state);
  }
  return state;
}

/** Whether the chat's own screen is open: it reads its messages as they come. */
export function isChatOnScreen(client: QueryClient, chatId: string): boolean {
  return (onScreenOf(client).shown.get(chatId) ?? 0) > 0;
}
