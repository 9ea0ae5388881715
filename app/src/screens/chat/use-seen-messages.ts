// Tells the server which of others' messages the user has seen: the history shown on opening
// and every message that arrives while the chat is on screen. Messages that arrive while the
// app is in the background or another screen covers the chat wait until it is seen again.
import { messageRead } from "@talvoren/contract";
import { useCallback, useEffect, useMemo, useRef } from "react";
import type { Message } from "../../models";
import { useServices } from "../../services/services-context";
import { isPendingId } from "./chat-state";

/** The server reads at most this many ids from one receipt. */
export const READ_RECEIPT_IDS = 500;

export interface SeenOptions {
  chatId: string | null;
  /** The chat is the top screen. */
  isTop: boolean;
  me: () => string | null;
}

export function useSeenMessages({ chatId, isTop, me }: SeenOptions) {
  const { ws, platform } = useServices();
  const unseen = useRef(new Set<string>());
  const resumed = useRef(true);
  const state = useRef({ chatId, isTop });
  state.current = { chatId, isTop };

  const isVisible = useCallback(() => state.current.isTop && resumed.current, []);

  const report = useCallback(() => {
    const id = state.current.chatId;
    if (id === null || !isVisible() || unseen.current.size === 0) return;
    const ids = [...unseen.current];
    unseen.current.clear();
    for (let i = 0; i < ids.length; i += READ_RECEIPT_IDS) {
      ws.send(messageRead(id, ids.slice(i, i + READ_RECEIPT_IDS)));
    }
  }, [ws, isVisible]);

  /**
   * Messages now on show; others' ones not yet read by this user are reported as soon as the
   * chat is seen.
   */
  const saw = useCallback(
    (messages: readonly Message[]) => {
      const myId = me();
      for (const m of messages) {
        if (m.senderId === myId || m.isRead || m.id === "" || isPendingId(m.id)) continue;
        unseen.current.add(m.id);
      }
      report();
    },
    [me, report],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the chat coming into view (or being resolved) reports what waited
  useEffect(() => report(), [isTop, chatId, report]);

  useEffect(
    () =>
      platform.lifecycle.onStateChange((lifecycle) => {
        resumed.current = lifecycle === "resumed";
        report();
      }),
    [platform, report],
  );

  return useMemo(() => ({ saw, isVisible }), [saw, isVisible]);
}
