// Sends own texts one after the other, in the order typed, and keeps every one that has no
// server copy yet on the phone. A failed send leaves its bubble marked as not sent; the queue
// runs again when the network comes back, when the app returns to the front, and on a tap.
import { useCallback, useEffect, useMemo, useRef } from "react";
import { failureText } from "../../services/api/api-core";
import { useServices } from "../../services/services-context";
import type { ChatAction } from "./chat-state";
import {
  entryMessage,
  isWaiting,
  loadOutbox,
  type OutboxEntry,
  saveOutbox,
  sendEntry,
} from "./outbox";
import { dropPictures, NO_CONNECTION } from "./outbox-pictures";

export interface OutboxOptions {
  dispatch: (action: ChatAction) => void;
  isOpen: () => boolean;
  /** Unsent messages of an earlier opening are about to show: their pictures need previews. */
  onRestorePictures: (entries: readonly OutboxEntry[]) => Promise<void>;
}

export function useOutbox({ dispatch, isOpen, onRestorePictures }: OutboxOptions) {
  const { api, ws, platform, log } = useServices();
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

  /** Keeps what a failed send achieved (pictures already up) for the next try. */
  const update = useCallback(
    (changed: OutboxEntry) => {
      const at = entries.current.findIndex((e) => e.clientId === changed.clientId);
      if (at < 0) return;
      entries.current = entries.current.map((e, i) => (i === at ? changed : e));
      persist();
    },
    [persist],
  );

  const sendOne = useCallback(
    async (entry: OutboxEntry): Promise<"sent" | "refused" | "offline"> => {
      dispatch({ type: "sendStatus", clientId: entry.clientId, status: "sending" });
      const outcome = await sendEntry(api, platform.store, entry);
      if (outcome.kind === "sent") {
        settle([entry.clientId]);
        if (outcome.copy && isOpen()) dispatch({ type: "confirmed", message: outcome.copy });
        return "sent";
      }
      log(`Send error: ${outcome.kind === "refused" ? outcome.error : failureText(outcome.error)}`);
      // The server copy came in meanwhile (its answer was lost, the event was not).
      if (!has(entry.clientId)) return "sent";
      const reason = outcome.kind === "refused" ? outcome.error : NO_CONNECTION;
      const kept = outcome.entry ?? entry;
      // A refusal is remembered with the message, so no later opening sends it again by itself.
      update(outcome.kind === "refused" ? { ...kept, refused: reason } : kept);
      if (isOpen()) {
        dispatch({ type: "sendStatus", clientId: entry.clientId, status: "failed", reason });
      }
      if (outcome.kind === "refused") {
        refused.current.add(entry.clientId);
        return "refused";
      }
      return "offline";
    },
    [api, platform, dispatch, isOpen, log, settle, has, update],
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
          // A caption waits for its pictures, and stays unsent with them.
          if (isWaiting(entry, entries.current)) {
            dispatch({ type: "sendStatus", clientId: entry.clientId, status: "failed" });
            continue;
          }
          const outcome = await sendOne(entry);
          if (outcome !== "offline") continue;
          if (!isOpen()) return;
          for (const later of queue.slice(i + 1)) {
            const { clientId } = later;
            dispatch({ type: "sendStatus", clientId, status: "failed", reason: NO_CONNECTION });
          }
          return;
        }
      } while (again.current);
    } finally {
      running.current = false;
    }
  }, [dispatch, isOpen, sendOne, has]);

  /** New messages: kept on the phone first, then sent in this order. */
  const queue = useCallback(
    (...added: OutboxEntry[]) => {
      entries.current = [...entries.current, ...added];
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
        await onRestorePictures(fresh);
        if (!isOpen()) return;
        dispatch({ type: "restoreUnsent", messages: fresh.map(entryMessage).reverse() });
        for (const entry of fresh) {
          if (entry.refused === undefined) continue;
          refused.current.add(entry.clientId);
          const { clientId } = entry;
          dispatch({ type: "sendStatus", clientId, status: "failed", reason: entry.refused });
        }
      }
      void flush();
    },
    [platform, log, isOpen, dispatch, flush, onRestorePictures],
  );

  /** A tap on a bubble that was not sent. */
  const retry = useCallback(
    (clientId: string) => {
      refused.current.delete(clientId);
      const entry = entries.current.find((e) => e.clientId === clientId);
      if (entry?.refused !== undefined) {
        const { refused: _asked, ...again } = entry;
        update(again);
      }
      void flush();
    },
    [flush, update],
  );

  /**
   * Takes an unsent message back (to edit it): answers its entry, now gone from the queue. An
   * image message goes with the caption that waits for it, which is answered instead.
   */
  const takeBack = useCallback(
    (clientId: string): OutboxEntry | null => {
      const entry = entries.current.find((e) => e.clientId === clientId) ?? null;
      if (!entry) return null;
      const caption = entries.current.find((e) => e.after === clientId) ?? null;
      settle([clientId, caption?.clientId ?? null]);
      refused.current.delete(clientId);
      if (entry.pictures) void dropPictures(platform.store, entry.pictures);
      return entry.pictures ? caption : entry;
    },
    [settle, platform],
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
