// Everything the chat screen does between opening and closing: session, header, history, the
// live event stream, typing and read events, sending, keyword effects and images.
import {
  MAX_MESSAGE_LENGTH,
  type ReceivedFrame,
  subscribeChat,
  typingEnd,
  typingStart,
} from "@talvoren/contract";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useReducerRef } from "../../hooks/use-reducer-ref";
import { useSignedInUser } from "../../hooks/use-signed-in-user";
import { Message } from "../../models";
import { useIsTopScreen, useNavigator, useScreenOpen } from "../../navigation";
import type { HapticStrength } from "../../platform/ports";
import { useChatOnScreen } from "../../queries/chats";
import { useMessagesQuery } from "../../queries/messages";
import { failureText } from "../../services/api/api-core";
import { useServices } from "../../services/services-context";
import { useOnReconnect } from "../../services/use-on-reconnect";
import { applyGroupChange, type GroupChange, type GroupDetails } from "./actions";
import {
  chatEventAction,
  chatReducer,
  HISTORY_PAGE,
  initialChatState,
  isPendingId,
  TYPING_EXPIRY_MS,
} from "./chat-state";
import {
  EFFECT_DURATION_MS,
  type EffectName,
  keywordEffect,
  newImageEntries,
  newOutboxEntry,
} from "./composer-rules";
import { useImageStaging } from "./images";
import { entryMessage, newClientId, type OutboxEntry } from "./outbox";
import { useDraft } from "./use-draft";
import { useMessageChanges } from "./use-message-changes";
import { useOutbox } from "./use-outbox";
import { useSeenMessages } from "./use-seen-messages";

/**
 * With a chatId, history and outbox start before the header is loaded. With only a userId, the
 * header load has to find the chat first.
 */
export interface ChatScreenInputs {
  chatId?: string;
  userId?: string;
}

/** The list registers how it jumps; the screen asks for jumps before the list has drawn. */
export interface ListScroller {
  /** The newest message is in view. */
  isAtEnd(): boolean;
  toBottom(): void;
  /** Brings the message (by id or client id) into view and highlights it, once it is drawn. */
  toMessage(id: string): void;
}

/** How a message is found from a quote: the server id, or the client id of a pending one. */
function findQuoted(messages: readonly Message[], id: string): Message | undefined {
  return messages.find((m) => m.id === id || m.clientId === id);
}

function messagesFrom(list: readonly unknown[]): Message[] {
  return list.map((item) => Message.fromJson(item));
}

/**
 * Chat state goes through one reducer, while timers, the typed text and the list's scroller sit in
 * refs that callbacks can read between renders. Async steps such as the header load and older
 * pages check isOpen() before they dispatch, because their answers can come after the screen has
 * closed.
 */
export function useChat({ chatId: chatIdInput, userId }: ChatScreenInputs) {
  const { api, ws, platform, sound, log, notifications, session } = useServices();
  const navigator = useNavigator();
  const isOpen = useScreenOpen();
  const isTop = useIsTopScreen();
  // Callbacks read current() instead of state: it has to reflect a dispatch at once, as
  // handleEvent compares the message count right before and after one.
  const [state, dispatch, current] = useReducerRef(chatReducer, initialChatState);
  // The pictures' previews live with the staging, made further down.
  const showStoredPictures = useRef<(entries: readonly OutboxEntry[]) => Promise<void>>(
    async () => {},
  );
  const outbox = useOutbox({
    dispatch,
    isOpen,
    // The ref is read at call time, because images is only created further down in the same
    // render.
    onRestorePictures: (entries) => showStoredPictures.current(entries),
  });
  const { myUserId: me, me: getMe } = useSignedInUser();
  const seen = useSeenMessages({ chatId: state.chatId, isTop, me: getMe });
  /** The chat whose history is shown, once it is known. */
  const [historyFor, setHistoryFor] = useState<string | null>(null);
  const [text, setTextState] = useState("");
  // Holds the same value as text, but readable in the same tick in which it was set, before React
  // renders again.
  const textRef = useRef("");
  // run goes up when an effect is triggered while one is still showing, so the same name twice in
  // a row still gives a new value. After the effect is cleared it starts again at 1.
  const [effect, setEffect] = useState<{ name: EffectName; run: number } | null>(null);
  const effectTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Null until the list registers. Until then jumps are dropped, and a live message is treated as
  // if the list stood at its end.
  const scroller = useRef<ListScroller | null>(null);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);

  const scrollToBottom = useCallback(() => scroller.current?.toBottom(), []);
  /** What the chat shows now (the server's copies) becomes its stored copy for an offline opening. */
  const rememberShown = useCallback(() => {
    const { chatId, messages, isLoading } = current();
    // While the history is loading, the messages held are not yet the chat's page, and storing
    // them would overwrite a better copy.
    if (!chatId || isLoading) return;
    // messages runs newest first, so the slice keeps the newest page and reverse() turns it oldest
    // first. filter and slice have made a new array by then, so reversing in place leaves the
    // state alone.
    const stored = messages.filter((m) => !isPendingId(m.id)).slice(0, HISTORY_PAGE);
    api.rememberMessages(chatId, stored.reverse()).catch((error: unknown) => {
      log(`Cache write error: ${failureText(error)}`);
    });
  }, [current, api, log]);
  /** Others' messages that arrived below the part of the list on screen. */
  const unseenBelow = useRef<Message[]>([]);

  const triggerEffect = useCallback(
    (name: EffectName) => {
      // The earlier effect's timer would otherwise clear the new effect before its time is up.
      if (effectTimer.current !== null) clearTimeout(effectTimer.current);
      setEffect((prev) => ({ name, run: (prev?.run ?? 0) + 1 }));
      effectTimer.current = setTimeout(() => {
        effectTimer.current = null;
        if (isOpen()) setEffect(null);
      }, EFFECT_DURATION_MS);
    },
    [isOpen],
  );

  const checkKeywordEffects = useCallback(
    (content: string) => {
      const name = keywordEffect(content);
      if (name) triggerEffect(name);
    },
    [triggerEffect],
  );

  // Does nothing while the chat id is unknown, which is why loadHeader calls it again once it has
  // an id.
  const subscribeToChatChannel = useCallback(() => {
    const id = current().chatId;
    if (id) ws.send(subscribeChat(id));
  }, [ws, current]);

  const handleEvent = useCallback(
    (event: ReceivedFrame) => {
      if (!isOpen()) return;
      const now = current();
      const action = chatEventAction(event, {
        chatId: now.chatId,
        me: getMe(),
        partnerId: now.partnerId,
      });
      if (!action) return;
      if (action.type === "liveMessage") {
        const { message } = action;
        const before = now.messages.length;
        dispatch(action);
        // The live copy shows that the server has the message, so the outbox hears of its client
        // id before the early returns below, one of which the user's own messages take.
        outbox.settle([message.clientId]);
        if (message.isSystem) return;
        // A live copy that leaves the count unchanged sets off no effect. For the user's own
        // messages sendMessage has already done so when they were sent.
        if (current().messages.length > before) checkKeywordEffects(message.content);
        if (message.senderId === getMe()) return;
        // This screen alone speaks for its chat: the list beneath stays quiet.
        if (seen.isVisible()) sound.playReceived();
        else {
          const body = message.type === "image" ? "📷 Photo" : message.content || "New message";
          void notifications.showNotification(
            body,
            Math.floor(Date.now() / 1000),
            now.chatName || "New Message",
            `chat_${now.chatId}`,
          );
        }
        // Read only once it is on screen: not while the list is scrolled up to older ones.
        if (scroller.current?.isAtEnd() ?? true) seen.saw([message]);
        else unseenBelow.current.push(message);
        return;
      }
      if (action.type === "typingStart") {
        dispatch(action);
        const seq = current().typingSeq;
        // Another start replaces the running timer, so the bubble expires TYPING_EXPIRY_MS after
        // the latest start, not after the first.
        if (typingTimer.current !== null) clearTimeout(typingTimer.current);
        typingTimer.current = setTimeout(() => {
          typingTimer.current = null;
          if (isOpen()) dispatch({ type: "typingExpired", seq });
        }, TYPING_EXPIRY_MS);
        return;
      }
      dispatch(action);
    },
    [isOpen, current, dispatch, checkKeywordEffects, sound, outbox, seen, notifications, getMe],
  );

  /** Who the chat is with and what it is called; again after a block is lifted. */
  const loadHeader = useCallback(async () => {
    const result = await api.loadChatHeader({
      chatId: current().chatId,
      userId: userId ?? null,
      myId: getMe(),
      log,
      onHeader: (header) => {
        if (isOpen()) dispatch({ type: "header", header });
      },
    });
    if (!isOpen()) return;
    if (result.notMember) dispatch({ type: "notMember" });
    // The id has to be in the state before subscribing, since subscribeToChatChannel reads it from
    // there.
    dispatch({ type: "chatId", chatId: result.chatId });
    subscribeToChatChannel();
  }, [api, current, userId, log, isOpen, dispatch, subscribeToChatChannel, getMe]);

  // Opening: listen first, then resolve who, which chat, and what it says.
  const handleEventRef = useRef(handleEvent);
  // Set again on each render, so that the one listener registered at opening reaches the latest
  // handler and not the first render's.
  handleEventRef.current = handleEvent;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per opening with the inputs it was opened with
  useEffect(() => {
    const stop = ws.listen((event) => handleEventRef.current(event));
    subscribeToChatChannel();

    // Fetches nothing itself: setting historyFor gives useMessagesQuery below the chat to load.
    const loadMessages = () => {
      const chatId = current().chatId;
      if (chatId) setHistoryFor(chatId);
      else dispatch({ type: "noChat" });
    };

    const initializeChat = async () => {
      const signedIn = await session.load();
      if (signedIn.status !== "signedIn" || !isOpen()) return;
      const id = signedIn.userId;
      dispatch({ type: "chatId", chatId: chatIdInput || null });
      // Reads the chat id when called, as it may come from the inputs or only from the finished
      // header load.
      const restoreOutbox = () => {
        const chatId = current().chatId;
        if (chatId && id && isOpen()) void outbox.restore(chatId, id);
      };
      // Without an id the header goes first, because the outbox and the history both need the id
      // it finds. With one, they start right away and a slow header does not hold them up.
      if (!chatIdInput) {
        await loadHeader();
        if (!isOpen()) return;
        restoreOutbox();
        loadMessages();
      } else {
        restoreOutbox();
        loadMessages();
        await loadHeader();
      }
    };
    void initializeChat();

    // Storing only in the cleanup would not be enough: a paused app can be ended by the system
    // without the screen ever unmounting.
    const offPause = platform.lifecycle.onStateChange((lifecycle) => {
      if (lifecycle === "paused") rememberShown();
    });
    return () => {
      stop();
      offPause();
      rememberShown();
      if (typingTimer.current !== null) clearTimeout(typingTimer.current);
      if (effectTimer.current !== null) clearTimeout(effectTimer.current);
    };
  }, []);

  // The kept copy at once, then the server's; asked again after a gap (the live updates say when).
  useMessagesQuery(historyFor, {
    onCached: (list) => {
      dispatch({ type: "history", oldestFirst: messagesFrom(list) });
      scrollToBottom();
    },
    onFresh: (list, first) => {
      const fresh = messagesFrom(list);
      // The first answer goes in as the history. Later ones follow a gap and go in as caughtUp,
      // since older pages and pending messages may be on show by then.
      dispatch({ type: first ? "history" : "caughtUp", oldestFirst: fresh });
      // A message can have reached the server without its live event reaching this screen, so the
      // outbox also settles by the client ids found in the list.
      outbox.settle(fresh.map((m) => m.clientId));
      seen.saw(fresh);
    },
    onFailed: (error, first) => {
      // Only a failed first load reaches the state. After that there are messages on show already,
      // and a failed catch-up is just logged.
      if (first) dispatch({ type: "historyFailed" });
      else log(`⚠️ Catch-up after reconnect failed: ${failureText(error)}`);
    },
  });
  useChatOnScreen(state.chatId);

  // Back after a gap: the server forgot which chat is open.
  useOnReconnect(() => {
    // Without an id there is nothing to subscribe to yet; loadHeader subscribes when it has one.
    if (!current().chatId) return;
    subscribeToChatChannel();
    // The connection is back: what waited in the outbox goes now.
    void outbox.flush();
  });

  const setText = useCallback(
    (value: string) => {
      textRef.current = value;
      setTextState(value);
      const chatId = current().chatId;
      // Each change to non-empty text sends a typing start, and emptying the text sends the end.
      // Clearing the composer on send therefore also ends the typing.
      if (chatId) ws.send(value.length > 0 ? typingStart(chatId) : typingEnd(chatId));
    },
    [current, ws],
  );

  useDraft({
    chatId: state.chatId,
    text,
    replyingTo: state.replyingTo,
    editing: state.editing !== null,
    onRestore: (draft) => {
      // What was typed since the chat opened wins over the stored copy.
      if (textRef.current !== "" || current().replyingTo !== null) return;
      // Writes the ref and the state directly instead of calling setText, which would tell the
      // server that the user is typing when a draft is merely restored.
      textRef.current = draft.text;
      setTextState(draft.text);
      if (draft.replyTo) dispatch({ type: "replyTo", message: draft.replyTo });
    },
  });

  const focusInput = useCallback(() => inputRef.current?.focus(), []);
  const getText = useCallback(() => textRef.current, []);
  const changes = useMessageChanges({ dispatch, current, isOpen, setText, getText, focusInput });

  const sendMessage = useCallback(
    (customText?: string) => {
      const content = customText ?? textRef.current.trim();
      const { chatId, replyingTo, chatName, editing, isMember } = current();
      const myId = getMe();
      // Text over the limit is refused before the composer is cleared, so what was typed stays
      // there.
      if (content === "" || content.length > MAX_MESSAGE_LENGTH) return;
      if (!chatId || !myId || !isMember) return;
      // Only the composer's own text can be an edit. Text passed in as customText goes out as a
      // new message even while an edit is open, and leaves the composer as it is.
      if (editing && customText === undefined) {
        void changes.submitEdit(content);
        return;
      }
      if (customText === undefined) setText("");
      checkKeywordEffects(content);
      const entry = newOutboxEntry({
        text: content,
        me: myId,
        chatId,
        clientId: newClientId(),
        now: new Date(),
        replyingTo,
        chatName,
      });
      // The pending row goes in before the entry is queued, so that whatever the outbox reports
      // about the entry finds a row to change.
      dispatch({ type: "pending", message: entryMessage(entry) });
      scrollToBottom();
      sound.playSent();
      outbox.queue(entry);
    },
    [
      current,
      setText,
      checkKeywordEffects,
      dispatch,
      scrollToBottom,
      sound,
      outbox,
      changes,
      getMe,
    ],
  );

  /** Older history, one page before the oldest message shown; answers whether it loaded. */
  const olderLoad = useRef<Promise<boolean> | null>(null);
  const loadOlder = useCallback((): Promise<boolean> => {
    // A load under way (the top was reached) serves a quote's jump too.
    if (olderLoad.current) return olderLoad.current;
    const { chatId, hasOlder, messages } = current();
    // messages runs newest first, so the last match is the oldest. Ids starting with opt_ are
    // skipped because the server needs one of its own ids to page from.
    const oldest = messages.findLast((m) => !m.id.startsWith("opt_"));
    if (!chatId || !hasOlder || !oldest) return Promise.resolve(false);
    dispatch({ type: "loadingOlder", loading: true });
    const load = (async () => {
      try {
        const page = messagesFrom(await api.getOlderMessages(chatId, oldest.id));
        if (!isOpen()) return false;
        // A short page means the start of the chat is reached. When the last page happens to be
        // exactly full, one more request is made, and its empty page ends the paging.
        dispatch({ type: "olderPage", oldestFirst: page, hasOlder: page.length >= HISTORY_PAGE });
        seen.saw(page);
        return true;
      } catch (error) {
        log(`Older messages error: ${failureText(error)}`);
        if (isOpen()) dispatch({ type: "loadingOlder", loading: false });
        return false;
      } finally {
        // Freed after success, failure and closing alike; otherwise later calls would be handed
        // this finished promise and load nothing more.
        olderLoad.current = null;
      }
    })();
    olderLoad.current = load;
    return load;
  }, [current, dispatch, api, isOpen, log, seen]);

  const onReachTop = useCallback(() => void loadOlder(), [loadOlder]);
  const onReachEnd = useCallback(() => {
    // splice(0) hands over the waiting messages and empties the list in one step, so reaching the
    // end again does not report them twice.
    if (unseenBelow.current.length > 0) seen.saw(unseenBelow.current.splice(0));
  }, [seen]);

  /** A tapped quote: load older pages until the quoted message is there, then jump to it. */
  const jumpToQuoted = useCallback(
    async (id: string) => {
      // loadOlder answers false when nothing older is left, the load failed or the screen closed.
      // Each of these ends the loop, and the tap then has no effect on the scroll position.
      while (!findQuoted(current().messages, id)) {
        if (!(await loadOlder())) return;
      }
      // Looked up again because the loop may have added pages. The id passed in can be a client
      // id, while the list is given the found message's own id.
      const target = findQuoted(current().messages, id);
      if (target && isOpen()) scroller.current?.toMessage(target.id);
    },
    [current, loadOlder, isOpen],
  );
  const onQuoteTap = useCallback((id: string) => void jumpToQuoted(id), [jumpToQuoted]);

  /** The unsent message whose choices (try again, edit) are on show. */
  const [unsent, setUnsent] = useState<Message | null>(null);
  const retryUnsent = useCallback(() => {
    const clientId = unsent?.clientId;
    setUnsent(null);
    if (clientId) outbox.retry(clientId);
  }, [unsent, outbox]);
  const editUnsent = useCallback(() => {
    const message = unsent;
    setUnsent(null);
    if (!message?.clientId) return;
    const entry = outbox.takeBack(message.clientId);
    dispatch({ type: "removeMessage", id: message.id });
    // Pictures taken back take their caption with them, which goes back into the composer.
    if (entry && entry.clientId !== message.clientId) {
      dispatch({ type: "removeMessage", id: entryMessage(entry).id });
    }
    // Without an entry from the outbox there is no text to restore, and the composer keeps what it
    // holds.
    if (entry) {
      setText(entry.content);
      inputRef.current?.focus();
    }
  }, [unsent, outbox, dispatch, setText]);

  const images = useImageStaging({
    chatId: state.chatId,
    myUserId: me,
    queue: (batch) => {
      const { replyingTo, chatName } = current();
      const entries = newImageEntries({
        batch,
        captionClientId: newClientId(),
        now: new Date(),
        replyingTo,
        chatName,
      });
      // All rows of the batch are shown as pending before the outbox gets the entries, which go
      // over in a single call and in the same order.
      for (const entry of entries) dispatch({ type: "pending", message: entryMessage(entry) });
      scrollToBottom();
      outbox.queue(...entries);
    },
    onStaged: () => dispatch({ type: "hideIcebreakers" }),
  });
  // Assigned while rendering, so the real function is in place before the opening effect runs and
  // restores the outbox.
  showStoredPictures.current = images.showStoredPictures;

  const startReply = useCallback(
    (message: Message) => {
      dispatch({ type: "replyTo", message });
      inputRef.current?.focus();
    },
    [dispatch],
  );
  const cancelReply = useCallback(() => dispatch({ type: "replyTo", message: null }), [dispatch]);

  // The state is not touched here, so a failed request has nothing to roll back and is only
  // logged.
  const react = useCallback(
    (messageId: string, emoji: string) => {
      api.reactToMessage(messageId, emoji).catch((error: unknown) => {
        log(`Reaction error: ${failureText(error)}`);
      });
    },
    [api, log],
  );

  const groupDetails: GroupDetails = useMemo(
    () => ({
      chatId: state.chatId,
      chatName: state.chatName,
      chatAvatar: state.chatAvatar,
      groupDescription: state.groupDescription,
      adminIds: state.adminIds,
      participantsProfiles: state.participantsProfiles,
    }),
    [state],
  );

  const onGroupChanged = useCallback(
    (change: GroupChange) => {
      // Starts from current() and not from groupDetails, so that two changes within one render
      // build on each other instead of the second undoing the first.
      const now = current();
      const next = applyGroupChange(
        {
          chatId: now.chatId,
          chatName: now.chatName,
          chatAvatar: now.chatAvatar,
          groupDescription: now.groupDescription,
          adminIds: now.adminIds,
          participantsProfiles: now.participantsProfiles,
        },
        change,
      );
      // chatId is left out: a group change never moves the screen to another chat.
      dispatch({
        type: "group",
        changes: {
          chatName: next.chatName,
          chatAvatar: next.chatAvatar,
          groupDescription: next.groupDescription,
          adminIds: next.adminIds,
          participantsProfiles: next.participantsProfiles,
        },
      });
    },
    [current, dispatch],
  );

  const close = useCallback(() => navigator.pop(), [navigator]);
  const openPartnerProfile = useCallback(
    (partnerId: string) => {
      platform.feedback.haptic("light");
      navigator.push("/view-profile", { userId: partnerId });
    },
    [navigator, platform],
  );
  const haptic = useCallback(
    (strength: HapticStrength) => platform.feedback.haptic(strength),
    [platform],
  );

  /** The send button: staged pictures go with the text as caption; else the text alone. */
  const onSendPressed = useCallback(() => {
    if (images.isUploading) return;
    platform.feedback.haptic("heavy");
    const caption = textRef.current.trim();
    if (images.staged.length > 0) {
      // A caption that is too long stops the whole send, with the pictures still staged and the
      // text still in the composer.
      if (caption.length > MAX_MESSAGE_LENGTH) return;
      images.sendStagedImages(caption);
      setText("");
    } else if (caption !== "") {
      sendMessage();
    }
  }, [images, platform, setText, sendMessage]);

  const sendIcebreaker = useCallback(
    (line: string) => {
      // setText updates textRef at once, so sendMessage, called without an argument, picks up the
      // line in the same tick and then clears the composer as for typed text.
      setText(line);
      sendMessage();
    },
    [setText, sendMessage],
  );

  return {
    state,
    me,
    text,
    setText,
    inputRef,
    scroller,
    effect,
    images,
    groupDetails,
    sendMessage,
    onSendPressed,
    sendIcebreaker,
    startReply,
    cancelReply,
    react,
    onGroupChanged,
    reloadHeader: loadHeader,
    close,
    openPartnerProfile,
    haptic,
    onReachTop,
    onReachEnd,
    onQuoteTap,
    changes,
    unsent,
    showUnsent: setUnsent,
    retryUnsent,
    editUnsent,
  };
}
