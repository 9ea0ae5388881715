/*
 * Binds `startChat` to the calling screen: the services, navigator, toaster and open check come
 * from hooks, and the returned callback hands them over together with the options of the latest
 * render.
 */
import { useCallback, useRef } from "react";
import { useNavigator, useScreenOpen } from "../navigation";
import { useServices } from "../services/services-context";
import { useToast } from "../widgets/toast";
import { type StartChatOptions, startChat } from "./start-chat";

export type { StartChatOptions } from "./start-chat";

/** `startChat` for this screen, with its options. */
export function useStartChat(
  options: StartChatOptions,
): (userId: string, beforeOpen?: (chatId: string) => void) => Promise<void> {
  const { api, log } = useServices();
  const navigator = useNavigator();
  const toast = useToast();
  const isOpen = useScreenOpen();
  // Callers pass a fresh object each render; the latest one applies.
  const latest = useRef(options);
  latest.current = options;

  // `options` is no dependency because the ref is read at call time, so a fresh options object
  // leaves the callback's identity alone.
  return useCallback(
    (userId: string, beforeOpen?: (chatId: string) => void) =>
      startChat({ api, log, navigator, toast, isOpen }, latest.current, userId, beforeOpen),
    [api, log, isOpen, navigator, toast],
  );
}
