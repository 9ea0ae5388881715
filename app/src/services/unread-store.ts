// Unread messages per chat, for the Chats tab's badge on every screen and the app icon. Fed by
// the chats list's loads, live arrivals and the chat screen that is on show.

export interface UnreadStore {
  counts(): Readonly<Record<string, number>>;
  total(): number;
  /** A fresh count from the server's chat list. */
  replace(counts: Readonly<Record<string, number>>): void;
  /** Someone else's message arrived; the chat on show reads it at once. */
  arrived(chatId: string): void;
  read(chatId: string): void;
  /** The chat on top of the stack, or null; its arrivals count as read. */
  setViewing(chatId: string | null): void;
  viewing(): string | null;
  subscribe(listener: () => void): () => void;
}

export function unreadTotal(counts: Readonly<Record<string, number>>): number {
  let sum = 0;
  for (const count of Object.values(counts)) sum += count;
  return sum;
}

export function createUnreadStore(): UnreadStore {
  let counts: Readonly<Record<string, number>> = Object.freeze({});
  let shown: string | null = null;
  const listeners = new Set<() => void>();
  const set = (next: Record<string, number>) => {
    counts = Object.freeze(next);
    for (const listener of [...listeners]) listener();
  };
  const without = (chatId: string) => {
    const { [chatId]: _gone, ...rest } = counts;
    return rest;
  };
  return {
    counts: () => counts,
    total: () => unreadTotal(counts),
    replace(next) {
      const kept = { ...next };
      if (shown !== null) delete kept[shown];
      set(kept);
    },
    arrived(chatId) {
      if (chatId === shown) return;
      set({ ...counts, [chatId]: (counts[chatId] ?? 0) + 1 });
    },
    read(chatId) {
      if (!(chatId in counts)) return;
      set(without(chatId));
    },
    setViewing(chatId) {
      shown = chatId;
      if (chatId !== null && chatId in counts) set(without(chatId));
    },
    viewing: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
