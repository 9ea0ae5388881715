/*
 * Joins the cached chat list with live socket events for the chats screen. Rows, unread counts and
 * mutes come from the query cache, while who is typing lives in a local reducer. On mount it loads
 * the list and presence together, and only then listens to the socket and flushes outboxes. Each
 * frame is classified first, then turned into a notice, a sound or a typing change.
 */
import type { ReceivedFrame } from "@talvoren/contract";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useReducerRef } from "../../hooks/use-reducer-ref";
import { useSignedInUser } from "../../hooks/use-signed-in-user";
import type { Chat } from "../../models";
import { useNavigator, useScreenOpen } from "../../navigation";
import { loadChats as loadChatList, showChat, useChatsQuery } from "../../queries/chats";
import { isChatOnScreen } from "../../queries/open-chats";
import { useAppQueries } from "../../queries/query-client";
import { useServices } from "../../services/services-context";
import { CHATS_PRESENCE, usePresenceStatus } from "../../widgets/presence-status";
import { useOutboxFlusher } from "../chat/use-outbox-flusher";
import { chatsEventOutcome, type Notice } from "./chats-events";
import {
  type ChatsState,
  contactsFrom,
  filterChats,
  LOAD_FAILED,
  NOBODY_TYPING,
  typingReducer,
  unreadSum,
} from "./chats-state";
import { useDraftPreviews } from "./use-draft-previews";

export { REFRESH_INTERVAL_MS } from "../../queries/chats";
export const TYPING_EXPIRY_MS = 3_000;

/**
 * Shared empty values keep the same identity between renders, so memos that depend on the chats do
 * not rerun while no rows are there.
 */
const NO_CHATS: readonly Chat[] = Object.freeze([]);
const NO_UNREAD: Readonly<Record<string, number>> = Object.freeze({});
const NO_MUTED: ReadonlySet<string> = new Set();

/** Everything the chats list does: loads, live events, typing, navigation. */
export function useChats() {
  const services = useServices();
  const { ws, platform, notifications, sound } = services;
  const { client } = useAppQueries();
  const navigator = useNavigator();
  const isOpen = useScreenOpen();
  // The list itself is the cache's; this state holds who is typing.
  const [typing, dispatch] = useReducerRef(typingReducer, NOBODY_TYPING);
  const { myUserId, me, begin } = useSignedInUser();
  const [searchText, setSearchText] = useState("");
  const presence = usePresenceStatus(CHATS_PRESENCE, myUserId);
  // One pending expiry timer per chat id, so that several people can be typing in different chats
  // at once.
  const typingTimers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const typingSeq = useRef(0);
  /** The chat this list opened and that is still open above it: its screen sends its outbox. */
  const viewing = useRef<string | null>(null);
  /** Asked once the first load is done: then every minute, on resume and after a gap. */
  const [started, setStarted] = useState(false);
  const query = useChatsQuery(started);
  const rows = query.data;
  // Lets callbacks read the newest rows at call time without being recreated whenever the list
  // changes.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;

  // A rejected load is turned into a normal finish, so the Promise.all at startup goes on to
  // subscribe even when the list could not be loaded.
  const loadChats = useCallback(
    // The failure is logged where the list is asked; the screen shows what the cache holds.
    () =>
      loadChatList(services).then(
        () => {},
        () => {},
      ),
    [services],
  );

  // Loading and error apply only while there are no rows at all. Once rows exist, a failed refresh
  // leaves them on show without an error.
  const state: ChatsState = useMemo(
    () => ({
      typing,
      chats: rows?.chats ?? NO_CHATS,
      unread: rows?.unread ?? NO_UNREAD,
      muted: rows?.muted ?? NO_MUTED,
      loading: rows === undefined && !query.isError,
      error: rows === undefined && query.isError ? LOAD_FAILED : null,
    }),
    [typing, rows, query.isError],
  );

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
        chats: rowsRef.current?.chats ?? NO_CHATS,
      });
      // What the events change in the list, the live updates apply to the cache.
      switch (outcome.kind) {
        // A chat missing from the rows has no mute entry to consult here, so its notice is shown
        // without that check and without the sound.
        case "unknownChatMessage":
          if (outcome.notice) notify(outcome.notice);
          break;
        case "listedChatMessage":
          // The chat on show above the list reads its messages as they come.
          if (
            outcome.notice &&
            !isChatOnScreen(client, outcome.chatId) &&
            !rowsRef.current?.muted.has(outcome.chatId)
          ) {
            sound.playReceived();
            notify(outcome.notice);
          }
          break;
        case "typingStart": {
          const { chatId } = outcome;
          // Every start takes a new number, which its expiry carries along, so the reducer can
          // tell an expiry of this start from one of another.
          typingSeq.current += 1;
          const seq = typingSeq.current;
          dispatch({ type: "typingStarted", chatId, seq });
          // The old timer must go before the map entry is overwritten, or nothing could cancel it
          // any more. Starts at 0 s and 2 s therefore expire once, at 5 s.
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
        default:
          break;
      }
    },
    [isOpen, me, client, dispatch, notify, sound, cancelTyping],
  );

  const flushOutboxes = useOutboxFlusher({ me, openChatId: () => viewing.current });
  const flushRef = useRef(flushOutboxes);
  // Refreshed on every render, as are the refs below, so the mount effect reaches the latest
  // functions without listing them as dependencies and resubscribing each time they change.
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
      // The cleanup may have run during the awaits, when there was nothing to unsubscribe yet.
      // Listening after that would leave a subscription nobody ends.
      if (!open) return;
      setStarted(true);
      unsubscribe = ws.listen((event) => handleEventRef.current(event));
      void flushRef.current();
    };
    void initializeChats();

    return () => {
      open = false;
      unsubscribe?.();
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, [ws, begin]);

  // The chat's screen reads the chat in the list when it closes.
  const openChat = useCallback(
    async (chatId: string) => {
      // Set before the push, so a flush that happens while the chat is open already finds its id.
      // The finally block clears it and ends the showing even if the navigation fails.
      viewing.current = chatId;
      const leave = showChat(client, chatId);
      try {
        await navigator.pushForResult("/chat", { chatId });
      } finally {
        viewing.current = null;
        leave();
      }
    },
    [navigator, client],
  );

  const openProfile = useCallback(
    (chat: Chat) => {
      // A group, or a chat without a partner id, has no single profile to open, so the tap does
      // nothing.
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
  // Reads the rows through the ref, so the function keeps one identity and still returns the
  // contacts of the list as it is when called.
  const contacts = useCallback(() => contactsFrom(rowsRef.current?.chats ?? NO_CHATS), []);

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
