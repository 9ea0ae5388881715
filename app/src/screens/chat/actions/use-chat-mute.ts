/*
 * Loads and switches one chat's mute setting, keeping the last value the server returned. A switch
 * is not shown ahead of the answer, so a failed request leaves the state as it was.
 */
import { useCallback, useState } from "react";
import { useScreenOpen } from "../../../navigation";
import { failureText } from "../../../services/api/api-core";
import { useServices } from "../../../services/services-context";
import type { ToastTone } from "../../../widgets/toast";

/** Whether this chat's pushes are muted for me, read when the menu first opens. */
export function useChatMute(chatId: string | null, show: (text: string, tone?: ToastTone) => void) {
  const { api, log } = useServices();
  const isOpen = useScreenOpen();
  // Null means not loaded yet, which load must tell apart from a known false.
  const [muted, setMuted] = useState<boolean | null>(null);

  const load = useCallback(async () => {
    // A known value is not asked for again; after a failure it is still null, so the next call
    // retries.
    if (chatId === null || muted !== null) return;
    try {
      const value = await api.getChatMuted(chatId);
      if (isOpen()) setMuted(value);
    } catch (error) {
      log(`Mute state not loaded: ${failureText(error)}`);
    }
  }, [api, chatId, muted, isOpen, log]);

  const toggle = useCallback(async () => {
    if (chatId === null) return;
    // An unloaded state counts as not muted, so the first toggle then sends true.
    const next = !(muted ?? false);
    try {
      const value = await api.setChatMuted(chatId, next);
      if (!isOpen()) return;
      setMuted(value);
      show(value ? "Notifications muted" : "Notifications on");
    } catch (error) {
      log(`Mute failed: ${failureText(error)}`);
      if (isOpen()) show("Could not change notifications", "error");
    }
  }, [api, chatId, muted, isOpen, log, show]);

  return { muted, load, toggle };
}
