// The chat screen's own header requests: the chat itself when its id is known, else the person,
// then the one-to-one chat with them (found or created). Failures are logged and end the step;
// the caller sends "subscribe_chat" afterwards whenever a chat id is known.
import { asText, isObject } from "../../models/json-read";
import type { JsonObject } from "../api-types";
import { CACHED_CHATS_KEY } from "../session";
import { type ApiCore, failureText, segment } from "./api-core";
import { type ChatHeader, headerOfChat, personHeader } from "./chat-header-model";

export type { ChatHeader, GroupHeader, PersonHeader } from "./chat-header-model";

export interface ChatHeaderResult {
  /** The resolved chat id (the one given when nothing better was learned), or null. */
  chatId: string | null;
  /** What the header shows; null when nothing was loaded. */
  header: ChatHeader | null;
  /** The server said the caller is not (or no longer) a member of the chat. */
  notMember?: boolean;
}

/** What the chat screen gives; ApiService adds its core. */
export type ChatHeaderRequest = Omit<LoadChatHeaderOptions, "api">;

export interface LoadChatHeaderOptions {
  api: ApiCore;
  chatId?: string | null;
  userId?: string | null;
  /** The signed-in user's id, to tell the partner among the participants. */
  myId?: string | null;
  log?: (line: string) => void;
  /** Called as soon as the header is known, before the chat is created. */
  onHeader?: (header: ChatHeader) => void;
}

type Send = (
  method: string,
  path: string,
  body?: unknown,
) => Promise<{ status: number; text: string }>;

function transport(options: LoadChatHeaderOptions): Send {
  const { api } = options;
  return async (method, path, body) => {
    const headers = await api.getHeaders();
    const init = { headers, body: body === undefined ? undefined : JSON.stringify(body) };
    return api.send(method, path, init);
  };
}

function parseObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isObject(value)) throw new Error("Expected a JSON object");
  return value;
}

/** The chat as the chats list last stored it: the header while the server cannot be reached. */
async function listedHeader(
  api: ApiCore,
  chatId: string,
  myId: string | null,
): Promise<ChatHeader | null> {
  try {
    const stored = await api.deps.store.get(CACHED_CHATS_KEY);
    const list: unknown = stored === null ? null : JSON.parse(stored);
    if (!Array.isArray(list)) return null;
    const chat = list.find((c) => isObject(c) && (c.id === chatId || c._id === chatId));
    return isObject(chat) ? headerOfChat(chat, myId) : null;
  } catch {
    return null;
  }
}

export async function loadChatHeader(options: LoadChatHeaderOptions): Promise<ChatHeaderResult> {
  const log = options.log ?? ("deps" in options.api ? options.api.deps.log : console.debug);
  const send = transport(options);
  const myId = options.myId ?? null;
  const result: ChatHeaderResult = { chatId: options.chatId || null, header: null };
  const show = (header: ChatHeader) => {
    result.header = header;
    options.onHeader?.(header);
  };
  const showListed = async (chatId: string) => {
    const header = await listedHeader(options.api, chatId, myId);
    if (header) show(header);
  };

  try {
    if (result.chatId) {
      const answer = await send("GET", `/chats/${segment(result.chatId)}`);
      if (answer.status === 403) result.notMember = true;
      if (answer.status >= 500) await showListed(result.chatId);
      if (answer.status !== 200) return result;
      const chat = parseObject(answer.text);
      const chatId = asText(chat.id, "id") ?? asText(chat._id, "_id") ?? result.chatId;
      const header = headerOfChat(chat, myId);
      result.chatId = chatId;
      if (header) show(header);
    } else if (options.userId) {
      const userId = options.userId;
      const answer = await send("GET", `/user/${segment(userId)}`);
      if (answer.status !== 200) return result;
      const person = parseObject(answer.text);
      show(personHeader(person, asText(person._id, "_id") ?? userId));
      const created = await send("POST", "/chats", { participants: [userId] });
      if (created.status === 200 || created.status === 201) {
        result.chatId = asText(parseObject(created.text)._id, "_id");
      }
    }
  } catch (error) {
    log(`Header error: ${failureText(error)}`);
    if (result.chatId && result.header === null) await showListed(result.chatId);
  }
  return result;
}
