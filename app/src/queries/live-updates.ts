// What the server's events change in the cache, in one place: every screen showing the data
// follows, and none of them reads these events for it. A connection that reopens after a gap
// may have missed some, so what is shown is asked again.
import type { PersonListElement, ReceivedFrame } from "@talvoren/contract";
import {
  readChatUpdated,
  readMessageDeleted,
  readMessageEdited,
  readNewMessage,
  readPostFavorited,
  readRemovedFromChat,
  readUserStatusUpdate,
  SYSTEM_MESSAGE_TYPE,
} from "@talvoren/contract";
import type { QueryClient } from "@tanstack/react-query";
import type { JsonObject } from "../models";
import { type Favorite, targetUserIdOf, withPresence } from "../screens/favorites/favorites-rules";
import type { LiveSession } from "../services/live-session";
import type { WebSocketService } from "../services/websocket-service";
import {
  type ChatEntry,
  isListed,
  withArrivedMessage,
  withChat,
  withoutChat,
  withPartnerPresence,
} from "./chats-rules";
import { chatsKey, favouritesKey, messagesKey, nearbyKey, userKey } from "./keys";
import {
  type MessageEntry,
  withDeletedMessage,
  withEditedMessage,
  withLiveMessage,
} from "./messages-rules";
import { isChatOnScreen } from "./open-chats";

export interface Presence {
  userId: string;
  status: string;
  isOnline: boolean;
}

/** The nearby list with that person's presence as the server last said it. */
export function nearbyWithPresence(
  list: readonly PersonListElement[],
  { userId, status, isOnline }: Presence,
): PersonListElement[] {
  return list.map((user) => (user.id === userId ? { ...user, status, isOnline } : user));
}

/** The favourites with that person's presence as the server last said it. */
export function favouritesWithPresence(list: readonly Favorite[], presence: Presence): Favorite[] {
  return list.map((favourite) =>
    targetUserIdOf(favourite) === presence.userId
      ? withPresence(favourite, presence.status, presence.isOnline)
      : favourite,
  );
}

function myUserId(session: LiveSession): string | null {
  return session.state.status === "signedIn" ? session.state.userId : null;
}

/** Applies one received event to the cache. */
export function applyServerEvent(
  client: QueryClient,
  event: ReceivedFrame,
  me: string | null,
): void {
  switch (event.type) {
    case "user_status_update": {
      const { userId, status, isOnline } = readUserStatusUpdate(event.payload);
      if (userId === null || status === null) return;
      const presence = { userId, status, isOnline };
      client.setQueryData<Favorite[]>(favouritesKey, (list) =>
        list ? favouritesWithPresence(list, presence) : list,
      );
      client.setQueryData<PersonListElement[]>(nearbyKey, (list) =>
        list ? nearbyWithPresence(list, presence) : list,
      );
      client.setQueryData<JsonObject | null>(userKey(userId), (user) =>
        user ? { ...user, status, isOnline } : user,
      );
      client.setQueryData<ChatEntry[]>(chatsKey, (list) =>
        list ? withPartnerPresence(list, presence) : list,
      );
      return;
    }
    case "new_message": {
      const info = readNewMessage(event.payload);
      const { chatId } = info;
      if (chatId === null) return;
      client.setQueryData<MessageEntry[]>(messagesKey(chatId), (list) =>
        list ? withLiveMessage(list, info.message) : list,
      );
      const chats = client.getQueryData<ChatEntry[]>(chatsKey);
      if (chats === undefined) return;
      if (!isListed(chats, chatId)) {
        void client.invalidateQueries({ queryKey: chatsKey });
        return;
      }
      // A group line is nobody's message; an open chat reads its messages as they come.
      const unread =
        info.type !== SYSTEM_MESSAGE_TYPE &&
        (me === null || info.senderId !== me) &&
        !isChatOnScreen(client, chatId);
      client.setQueryData<ChatEntry[]>(
        chatsKey,
        withArrivedMessage(chats, { chatId, info, unread }),
      );
      return;
    }
    case "message_edited": {
      const edit = readMessageEdited(event.payload);
      if (!edit) return;
      client.setQueryData<MessageEntry[]>(messagesKey(edit.chatId), (list) =>
        list ? withEditedMessage(list, edit) : list,
      );
      void client.invalidateQueries({ queryKey: chatsKey });
      return;
    }
    case "message_deleted": {
      const deleted = readMessageDeleted(event.payload);
      if (!deleted) return;
      client.setQueryData<MessageEntry[]>(messagesKey(deleted.chatId), (list) =>
        list ? withDeletedMessage(list, deleted.messageId) : list,
      );
      void client.invalidateQueries({ queryKey: chatsKey });
      return;
    }
    case "message_read":
      // Receipts change the unread counts the server lists.
      if ("chatId" in event.payload) void client.invalidateQueries({ queryKey: chatsKey });
      return;
    case "chat_created":
      void client.invalidateQueries({ queryKey: chatsKey });
      return;
    case "chat_updated": {
      const updated = readChatUpdated(event.payload);
      if (!updated) return;
      client.setQueryData<ChatEntry[]>(chatsKey, (list) =>
        list ? withChat(list, updated.chat as ChatEntry) : list,
      );
      return;
    }
    case "removed_from_chat": {
      const chatId = readRemovedFromChat(event.payload);
      if (chatId === null) return;
      client.setQueryData<ChatEntry[]>(chatsKey, (list) =>
        list ? withoutChat(list, chatId) : list,
      );
      return;
    }
    case "post_favorited":
      // One of my other phones changed a favourite.
      if (me !== null && readPostFavorited(event.payload).userId === me) {
        void client.invalidateQueries({ queryKey: favouritesKey });
      }
      return;
    default:
      return;
  }
}

export function connectLiveUpdates(deps: {
  client: QueryClient;
  ws: WebSocketService;
  session: LiveSession;
}): void {
  const { client, ws, session } = deps;
  // Heard while some screen shows server state: nothing listens for a cache nobody reads.
  let observers = 0;
  let stop: (() => void) | null = null;
  const start = () => {
    const unlisten = ws.listen((event) => applyServerEvent(client, event, myUserId(session)));
    const unwatch = ws.onStatus((status) => {
      // A load already on its way (the server's return reads as "online" too) is not repeated.
      if (status === "open" && ws.hadGap)
        void client.invalidateQueries({}, { cancelRefetch: false });
    });
    return () => {
      unlisten();
      unwatch();
    };
  };
  client.getQueryCache().subscribe((event) => {
    if (event.type === "observerAdded") observers += 1;
    else if (event.type === "observerRemoved") observers -= 1;
    else return;
    if (observers > 0 && stop === null) stop = start();
    else if (observers === 0 && stop !== null) {
      stop();
      stop = null;
    }
  });
}
