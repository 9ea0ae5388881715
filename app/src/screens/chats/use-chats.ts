import type { ReceivedFrame } from "@talvoren/contract";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useReducerRef } from "../../hooks/use-reducer-ref";
import { useSignedInUser } from "../../hooks/use-signed-in-user";
import type { Chat } from "../../models";
import { useNavigator, useScreenOpen } from "../../navigation";
import { failureText } from "../../services/api/api-core";
import { useServices } from "../../services/services-context";
import { CACHED_CHATS_KEY } from "../../services/session";
import { useCachedResource } from "../../services/use-cached-resource";
import { CHATS_PRESENCE, usePresenceStatus } from "../../widgets/presence-status";
import { useOutboxFlusher } from "../chat/use-outbox-flusher";
import { chatsEventOutcome, type Notice } from "./chats-events";
import {
  chatRowsFrom,
  chatsReducer,
  contactsFrom,
  filterChats,
  initialChatsState,
  unreadSum,
  withoutKey,
} from "./chats-state";
import { useDraftPreviews } from "./use-draft-previews";

export const REFRESH_INTERVAL_MS = 60_000;
export const TYPING_EXPIRY_MS = 3_000;

/** Everything the chats list does: loads, the refresh timer, live events, typing, navigation. */
export function useChats() {
  const { api, ws, platform, log, notifications, sound, unread } = useServices();
  const navigator = useNavigator();
  const isOpen = useScreenOpen();
  const [state, dispatch, current] = useReducerRef(chatsReducer, initialChatsState);
  const { myUserId, me, begin } = useSignedInUser();
  const [searchText, setSearchText] = useState("");
  const presence = usePresenceStatus(CHATS_PRESENCE, myUserId);
  const typingTimers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const typingSeq = useRef(0);
  /** The chat this list opened and that is still open above it: that screen speaks for it. */
  const viewing = useRef<string | null>(null);
  /** The chat closed last, whose messages count as read in the next load. */
  const justRead = useRef<string | null>(null);

  const chats = useCachedResource({
    readCached: async () => {
      const cached = await api.readCached(CACHED_CHATS_KEY);
      return cached === null ? null : chatRowsFrom(cached);
    },
    wantsCached: () => current().chats.length === 0,
    loadFresh: async () => chatRowsFrom(await api.getChats()),
    onCached: (rows) => dispatch({ type: "cacheLoaded", rows }),
    onFresh: (loaded) => {
      // The chat just closed was read on screen; the server may not have the receipts yet.
      const read = justRead.current;
      justRead.current = null;
      const rows = read === null ? loaded : { ...loaded, unread: withoutKey(loaded.unread, read) };
      dispatch({ type: "freshLoaded", rows });
      unread.replace(rows.unread);
    },
    onFailed: (error) => {
      log(`❌ Failed to load chats: ${failureText(error)}`);
      dispatch({ type: "loadFailed" });
    },
  });
  const loadChats = chats.load;

  const cancelTyping = useCallback((chatId: string) => {
    const timer = typingTimers.current.get(chatId);
    if (timer !== undefined) clearTimeout(timer);
    typingTimers.current.delete(chatId);
  }, []);

  const notify = useCallback(
    (notice: Notice) => {
      const id = Math.floor(Date.now() / 1000);
      void notifications.showNotification(notice.body, id, notice.title, notice.payload);
    },
    [notifications],
  );

  const handleEvent = useCallback(
    (event: ReceivedFrame) => {
      if (!isOpen()) return;
      const outcome = chatsEventOutcome(event, {
        myUserId: me(),
        chats: current().chats,
      });
      switch (outcome.kind) {
        case "reload":
          void loadChats();
          break;
        case "unknownChatMessage":
          void loadChats();
          if (outcome.notice) notify(outcome.notice);
          break;
        case "listedChatMessage":
          dispatch({
            type: "messageArrived",
            chatId: outcome.chatId,
            lastMessage: outcome.lastMessage,
            lastMessageType: outcome.lastMessageType,
            lastMessageTime: outcome.lastMessageTime,
            // The chat on show above the list reads its messages as they come.
            fromOther: outcome.notice !== null && outcome.chatId !== viewing.current,
          });
          if (
            outcome.notice &&
            outcome.chatId !== viewing.current &&
            !current().muted.has(outcome.chatId)
          ) {
            sound.playReceived();
            notify(outcome.notice);
          }
          break;
        case "chatUpdated":
          dispatch({ type: "chatUpdated", chat: outcome.chat, unreadCount: outcome.unreadCount });
          break;
        case "chatRemoved":
          dispatch({ type: "chatRemoved", chatId: outcome.chatId });
          break;
        case "typingStart": {
          const { chatId } = outcome;
          typingSeq.current += 1;
          const seq = typingSeq.current;
          dispatch({ type: "typingStarted", chatId, seq });
          cancelTyping(chatId);
          typingTimers.current.set(
            chatId,
            setTimeout(() => {
              typingTimers.current.delete(chatId);
              if (isOpen()) dispatch({ type: "typingExpired", chatId, seq });
            }, TYPING_EXPIRY_MS),
          );
          break;
        }
        case "typingEnd":
          cancelTyping(outcome.chatId);
          dispatch({ type: "typingEnded", chatId: outcome.chatId });
          break;
        case "partnerStatus":
          dispatch({
            type: "partnerStatus",
            userId: outcome.userId,
            status: outcome.status,
            isOnline: outcome.isOnline,
          });
          break;
        case "none":
          break;
      }
    },
    [isOpen, me, current, dispatch, loadChats, notify, sound, cancelTyping],
  );

  const flushOutboxes = useOutboxFlusher({ me, openChatId: () => viewing.current });
  const flushRef = useRef(flushOutboxes);
  flushRef.current = flushOutboxes;

  const handleEventRef = useRef(handleEvent);
  handleEventRef.current = handleEvent;
  const loadChatsRef = useRef(loadChats);
  loadChatsRef.current = loadChats;
  const presenceRef = useRef(presence);
  presenceRef.current = presence;

  useEffect(() => {
    let open = true;
    let unsubscribe: (() => void) | null = null;
    const timers = typingTimers.current;

    const initializeChats = async () => {
      if (!(await begin(() => open))) return;
      await Promise.all([loadChatsRef.current(), presenceRef.current.loadUserStatus()]);
      if (!open) return;
      unsubscribe = ws.listen((event) => handleEventRef.current(event));
      void flushRef.current();
    };
    void initializeChats();

    const refresh = setInterval(() => void loadChatsRef.current(), REFRESH_INTERVAL_MS);

    return () => {
      open = false;
      clearInterval(refresh);
      unsubscribe?.();
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, [ws, begin]);

  const openChat = useCallback(
    async (chatId: string) => {
      viewing.current = chatId;
      try {
        await navigator.pushForResult("/chat", { chatId });
      } finally {
        viewing.current = null;
        justRead.current = chatId;
      }
      if (isOpen()) void loadChats();
    },
    [navigator, isOpen, loadChats],
  );

  const openProfile = useCallback(
    (chat: Chat) => {
      if (chat.isGroup || chat.partnerId === "") return;
      platform.feedback.haptic("light");
      navigator.push("/view-profile", { userId: chat.partnerId });
    },
    [navigator, platform],
  );

  const visibleChats = useMemo(
    () => filterChats(state.chats, searchText),
    [state.chats, searchText],
  );
  const contacts = useCallback(() => contactsFrom(current().chats), [current]);

  const drafts = useDraftPreviews(state.chats);

  return {
    state,
    drafts,
    myUserId,
    visibleChats,
    searchText,
    setSearchText,
    presence,
    unreadTotal: unreadSum(state.unread),
    loadChats,
    openChat,
    openProfile,
    contacts,
  };
}

export type ChatsController = ReturnType<typeof useChats>;
