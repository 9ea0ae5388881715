// Sends own texts one after the other, in the order typed, and keeps every one that has no
// server copy yet on the phone. A failed send leaves its bubble marked as not sent; the queue
// runs again when the network comes back, when the app returns to the front, and on a tap.
import { useCallback, useEffect, useMemo, useRef } from "react";
import { failureText } from "../../services/api/api-core";
import { useServices } from "../../services/services-context";
import { useToast } from "../../widgets/toast";
import type { ChatAction } from "./chat-state";
import { entryMessage, loadOutbox, type OutboxEntry, saveOutbox, sendEntry } from "./outbox";

export interface OutboxOptions {
  dispatch: (action: ChatAction) => void;
  isOpen: () => boolean;
}

export function useOutbox({ dispatch, isOpen }: OutboxOptions) {
  const { api, ws, platform, log } = useServices();
  const toast = useToast();
  const entries = useRef<OutboxEntry[]>([]);
  const chatId = useRef<string | null>(null);
  /** Refused by the server: tried again only when the user asks. */
  const refused = useRef(new Set<string>());
  const running = useRef(false);
  const again = useRef(false);

  const persist = useCallback(() => {
    const id = chatId.current;
    if (id === null) return;
    saveOutbox(platform.store, id, entries.current).catch((error: unknown) =>
      log(`Outbox write error: ${failureText(error)}`),
    );
  }, [platform, log]);

  const has = useCallback(
    (clientId: string) => entries.current.some((e) => e.clientId === clientId),
    [],
  );

  /** Server copies of these client ids arrived (live or in the history): nothing to send. */
  const settle = useCallback(
    (clientIds: Iterable<string | null>) => {
      const done = new Set(clientIds);
      const left = entries.current.filter((e) => !done.has(e.clientId));
      if (left.length === entries.current.length) return;
      entries.current = left;
      persist();
    },
    [persist],
  );

  const sendOne = useCallback(
    async (entry: OutboxEntry): Promise<"sent" | "refused" | "offline"> => {
      dispatch({ type: "sendStatus", clientId: entry.clientId, status: "sending" });
      const outcome = await sendEntry(api, entry);
      if (outcome.kind === "sent") {
        settle([entry.clientId]);
        if (outcome.copy && isOpen()) dispatch({ type: "confirmed", message: outcome.copy });
        return "sent";
      }
      log(`Send error: ${outcome.kind === "refused" ? outcome.error : failureText(outcome.error)}`);
      // The server copy came in meanwhile (its answer was lost, the event was not).
      if (!has(entry.clientId)) return "sent";
      if (isOpen()) dispatch({ type: "sendStatus", clientId: entry.clientId, status: "failed" });
      if (outcome.kind === "refused") {
        refused.current.add(entry.clientId);
        if (isOpen()) toast.show(outcome.error, { kind: "chat" });
        return "refused";
      }
      return "offline";
    },
    [api, dispatch, isOpen, log, settle, toast, has],
  );

  /** Sends what is queued, oldest first; stops at the first send the network loses. */
  const flush = useCallback(async () => {
    if (running.current) {
      again.current = true;
      return;
    }
    running.current = true;
    try {
      do {
        again.current = false;
        const queue = entries.current.filter((e) => !refused.current.has(e.clientId));
        for (const [i, entry] of queue.entries()) {
          if (!isOpen()) return;
          if (!has(entry.clientId)) continue;
          const outcome = await sendOne(entry);
          if (outcome !== "offline") continue;
          if (!isOpen()) return;
          for (const later of queue.slice(i + 1)) {
            dispatch({ type: "sendStatus", clientId: later.clientId, status: "failed" });
          }
          toast.show("Failed to send", { kind: "chat" });
          return;
        }
      } while (again.current);
    } finally {
      running.current = false;
    }
  }, [dispatch, isOpen, sendOne, toast, has]);

  /** A new message: kept on the phone first, then sent. */
  const queue = useCallback(
    (entry: OutboxEntry) => {
      entries.current = [...entries.current, entry];
      persist();
      void flush();
    },
    [persist, flush],
  );

  /** The chat is known: show what is still unsent from before and send it. */
  const restore = useCallback(
    async (id: string, me: string) => {
      chatId.current = id;
      let stored: OutboxEntry[] = [];
      try {
        stored = await loadOutbox(platform.store, id, me);
      } catch (error) {
        log(`Outbox read error: ${failureText(error)}`);
      }
      if (!isOpen()) return;
      const known = new Set(entries.current.map((e) => e.clientId));
      const fresh = stored.filter((e) => !known.has(e.clientId));
      entries.current = [...fresh, ...entries.current].sort((a, b) => a.createdAt - b.createdAt);
      if (fresh.length > 0) {
        dispatch({ type: "restoreUnsent", messages: fresh.map(entryMessage).reverse() });
      }
      void flush();
    },
    [platform, log, isOpen, dispatch, flush],
  );

  /** A tap on a bubble that was not sent. */
  const retry = useCallback(
    (clientId: string) => {
      refused.current.delete(clientId);
      void flush();
    },
    [flush],
  );

  /** Takes an unsent message back (to edit it): answers its entry, now gone from the queue. */
  const takeBack = useCallback(
    (clientId: string): OutboxEntry | null => {
      const entry = entries.current.find((e) => e.clientId === clientId) ?? null;
      if (entry) settle([clientId]);
      refused.current.delete(clientId);
      return entry;
    },
    [settle],
  );

  const flushRef = useRef(flush);
  flushRef.current = flush;
  useEffect(() => {
    const offConnectivity = platform.connectivity.onChange((kinds) => {
      if (kinds.some((k) => k !== "none")) void flushRef.current();
    });
    const offLifecycle = platform.lifecycle.onStateChange((state) => {
      if (state === "resumed") void flushRef.current();
    });
    // An open socket means the server answers again, however the app learned it was away.
    const offStatus = ws.onStatus((status) => {
      if (status === "open") void flushRef.current();
    });
    return () => {
      offConnectivity();
      offLifecycle();
      offStatus();
    };
  }, [platform, ws]);

  return useMemo(
    () => ({ queue, restore, retry, takeBack, settle, flush }),
    [queue, restore, retry, takeBack, settle, flush],
  );
}
