import { useEffect } from "react";
import { useIsTopScreen } from "../../navigation";
import { useServices } from "../../services/services-context";

/**
 * While this chat is on show, its messages count as read and the notifications it raised go
 * away; on coming back to the app, ones that arrived meanwhile go too.
 */
export function useChatSeen(chatId: string | null): void {
  const { unread, platform } = useServices();
  const onTop = useIsTopScreen();
  useEffect(() => {
    if (!onTop || chatId === null) return;
    const clear = () => void platform.push.clearDelivered(`chat_${chatId}`).catch(() => {});
    unread.setViewing(chatId);
    clear();
    const stop = platform.lifecycle.onStateChange((state) => {
      if (state === "resumed") clear();
    });
    return () => {
      stop();
      if (unread.viewing() === chatId) unread.setViewing(null);
    };
  }, [onTop, chatId, unread, platform]);
}
