// The chats list: one cached copy for the list and whatever else reads it, kept offline under its
// old store key as the server's answer. Live events change it in the live updates; a chat left
// on screen counts as read in the next answer too, since the server may not have its receipts yet.
import { type QueryClient, useQuery } from "@tanstack/react-query";
import { useEffect } from "react";
import { Chat } from "../models";
import { type ChatRows, chatRowsFrom } from "../screens/chats/chats-state";
import { failureText } from "../services/api/api-core";
import { formatFailure } from "../services/api/api-failure";
import { type Services, useServices } from "../services/services-context";
import { CACHED_CHATS_KEY } from "../services/session";
import { type ChatEntry, withChatRead } from "./chats-rules";
import { chatsKey } from "./keys";
import { onScreenOf } from "./open-chats";
import { appQueries } from "./query-client";

export const REFRESH_INTERVAL_MS = 60_000;

function storedChats(stored: unknown): ChatEntry[] {
  if (!Array.isArray(stored)) throw formatFailure(`Stored ${CACHED_CHATS_KEY} is not a list`);
  return stored as ChatEntry[];
}

// Rows keep their model while their entry is unchanged, so a live change redraws one row.
const models = new WeakMap<object, Chat>();
function modelOf(entry: unknown): Chat {
  if (typeof entry !== "object" || entry === null) return Chat.fromJson(entry);
  let chat = models.get(entry);
  if (!chat) {
    chat = Chat.fromJson(entry);
    models.set(entry, chat);
  }
  return chat;
}
const rowsOf = (list: readonly ChatEntry[]): ChatRows => chatRowsFrom(list, undefined, modelOf);

function chatsQuery(services: Services) {
  const { api, log, unread } = services;
  const { client, persisted } = appQueries(services);
  return {
    queryKey: chatsKey,
    queryFn: async (): Promise<ChatEntry[]> => {
      await persisted.restore(chatsKey, storedChats);
      const { read } = onScreenOf(client);
      const taken = [...read];
      read.clear();
      let answer: ChatEntry[];
      try {
        answer = taken.reduce(withChatRead, await api.getChats());
        unread.replace(rowsOf(answer).unread);
      } catch (error) {
        log(`❌ Failed to load chats: ${failureText(error)}`);
        throw error;
      }
      return answer;
    },
  } as const;
}

/** The list as rows, asked again every minute while `enabled` (signed in, the screen started). */
export function useChatsQuery(enabled: boolean) {
  const services = useServices();
  return useQuery(
    {
      ...chatsQuery(services),
      enabled,
      select: rowsOf,
      // Asked on a timer, on resume and when told (events, gaps), never merely for being old:
      // the first load is the screen's own.
      staleTime: Number.POSITIVE_INFINITY,
      refetchOnWindowFocus: "always",
      refetchInterval: REFRESH_INTERVAL_MS,
    },
    appQueries(services).client,
  );
}

/** The server's list now (shared with a load under way); throws as the load does. */
export function loadChats(services: Services): Promise<ChatEntry[]> {
  return appQueries(services).client.fetchQuery(chatsQuery(services));
}

/**
 * Marks the chat on screen until the answered function is called; when no screen shows it any
 * more, it is read in the list at once and the list is asked again.
 */
export function showChat(client: QueryClient, chatId: string): () => void {
  const { shown, read } = onScreenOf(client);
  shown.set(chatId, (shown.get(chatId) ?? 0) + 1);
  let left = false;
  return () => {
    if (left) return;
    left = true;
    const still = (shown.get(chatId) ?? 1) - 1;
    if (still > 0) {
      shown.set(chatId, still);
      return;
    }
    shown.delete(chatId);
    read.add(chatId);
    client.setQueryData<ChatEntry[]>(chatsKey, (list) => list && withChatRead(list, chatId));
    void client.invalidateQueries({ queryKey: chatsKey });
  };
}

/** The chat's screen shows `chatId` while it is set. */
export function useChatOnScreen(chatId: string | null): void {
  const services = useServices();
  useEffect(() => {
    if (chatId === null) return;
    return showChat(appQueries(services).client, chatId);
  }, [services, chatId]);
}
