// Unsent messages of chats that are not open go out too: whenever the connection opens and the
// network comes back, from a screen that stays mounted (the chats list).
import { useCallback, useEffect, useRef } from "react";
import { failureText } from "../../services/api/api-core";
import { useServices } from "../../services/services-context";
import { flushStoredOutboxes } from "./outbox";

export function useOutboxFlusher(options: {
  me: () => string | null;
  /** The chat open above, whose own screen sends its outbox. */
  openChatId: () => string | null;
}) {
  const { api, ws, platform, log } = useServices();
  const running = useRef(false);
  const latest = useRef(options);
  latest.current = options;

  const flush = useCallback(async () => {
    const me = latest.current.me();
    if (!me || running.current) return;
    running.current = true;
    try {
      await flushStoredOutboxes({
        api,
        store: platform.store,
        me,
        skipChatId: latest.current.openChatId(),
      });
    } catch (error) {
      log(`Outbox send error: ${failureText(error)}`);
    } finally {
      running.current = false;
    }
  }, [api, platform, log]);

  useEffect(() => {
    const offStatus = ws.onStatus((status) => {
      if (status === "open") void flush();
    });
    const offConnectivity = platform.connectivity.onChange((kinds) => {
      if (kinds.some((k) => k !== "none")) void flush();
    });
    return () => {
      offStatus();
      offConnectivity();
    };
  }, [ws, platform, flush]);

  return flush;
}
