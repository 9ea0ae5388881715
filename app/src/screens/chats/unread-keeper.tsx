// Keeps the unread counts behind the Chats badge current on every screen, not only while the
// chats list is open: loaded with the session and after every reconnect, counted up by live
// messages of others, and shown on the app icon. Also keeps this device's push address on
// the server while signed in.
import { readNewMessage } from "@talvoren/contract";
import { useEffect } from "react";
import { useServices } from "../../services/services-context";
import { chatRowsFrom } from "./chats-state";

export function UnreadKeeper() {
  const { session, ws, api, unread, platform, push, log } = useServices();

  useEffect(() => {
    let open = true;
    let loading = false;
    const load = async () => {
      if (loading || session.state.status !== "signedIn") return;
      loading = true;
      try {
        const rows = chatRowsFrom(await api.getChats());
        if (open && session.state.status === "signedIn") unread.replace(rows.unread);
      } catch (error) {
        log(`Unread counts not loaded: ${String(error)}`);
      } finally {
        loading = false;
      }
    };
    const followSession = () => {
      if (session.state.status === "signedIn") {
        void load();
        void push.sync();
      } else if (session.state.status === "signedOut") {
        unread.replace({});
      }
    };
    followSession();
    const stopSession = session.subscribe(followSession);
    const stopStatus = ws.onStatus((status) => {
      if (status === "open") void load();
    });
    const stopEvents = ws.listen((event) => {
      if (event.type === "chat_created") void load();
      if (event.type !== "new_message") return;
      const { chatId, senderId } = readNewMessage(event.payload);
      const me = session.state.status === "signedIn" ? session.state.userId : null;
      if (chatId !== null && senderId !== me) unread.arrived(chatId);
    });
    const stopBadge = unread.subscribe(() => void platform.push.setBadge(unread.total()));
    return () => {
      open = false;
      stopSession();
      stopStatus();
      stopEvents();
      // Signed out: no counts stay behind for the next account.
      unread.replace({});
      stopBadge();
    };
  }, [session, ws, api, unread, platform, push, log]);

  return null;
}
