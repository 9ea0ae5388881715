// A chat's messages as the server has them: the newest page, cached per chat and kept offline
// under the chat's old store key. The chat's own timeline (pending sends, older pages, what
// arrived live) stays the screen's; this feeds it the kept copy at once, then each answer of
// the server, the first one and every one asked again after a gap.
import { hashKey, useQuery } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { useServices } from "../services/services-context";
import { messagesKey } from "./keys";
import type { MessageEntry } from "./messages-rules";
import { appQueries } from "./query-client";

export interface MessagesFeed {
  /** The copy kept from before (this run's, else the stored one), while the server is asked. */
  onCached(oldestFirst: readonly MessageEntry[]): void;
  /** An answer of the server; `first` for the one of this opening. */
  onFresh(oldestFirst: readonly MessageEntry[], first: boolean): void;
  onFailed(error: unknown, first: boolean): void;
}

function storedMessages(stored: unknown): MessageEntry[] | null {
  return Array.isArray(stored) ? (stored as MessageEntry[]) : null;
}

/** Feeds the chat `chatId` (null: none yet, nothing asked) to `feed` while the screen is open. */
export function useMessagesQuery(chatId: string | null, feed: MessagesFeed): void {
  const services = useServices();
  const { client, persisted } = appQueries(services);
  const ref = useRef(feed);
  ref.current = feed;
  /** The chat whose kept copy has been shown: only then is the server asked. */
  const [ready, setReady] = useState<string | null>(null);

  useEffect(() => {
    if (chatId === null) return;
    let open = true;
    let first = true;
    const key = messagesKey(chatId);
    const hash = hashKey(key);
    // Answers only: copies set by live events are the screen's own news already.
    const stop = client.getQueryCache().subscribe((event) => {
      if (!open || event.type !== "updated" || event.query.queryHash !== hash) return;
      const { action } = event;
      if (action.type === "success" && !action.manual) {
        ref.current.onFresh(event.query.state.data as MessageEntry[], first);
        first = false;
      } else if (action.type === "error") {
        ref.current.onFailed(action.error, first);
      }
    });
    void (async () => {
      await persisted.restore(key, storedMessages);
      if (!open) return;
      const kept = client.getQueryData<MessageEntry[]>(key);
      if (kept) ref.current.onCached(kept);
      setReady(chatId);
    })();
    return () => {
      open = false;
      stop();
    };
  }, [client, persisted, chatId]);

  useQuery(
    {
      queryKey: messagesKey(chatId ?? ""),
      queryFn: () => services.api.getMessages(chatId ?? ""),
      enabled: chatId !== null && ready === chatId,
    },
    client,
  );
}
