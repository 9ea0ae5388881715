// The session lives in the stores: "token" (protected store) and "userId" (ordinary store).
// A user counts as signed in exactly when a token is stored.
import type { KeyValueStore, SecureStore } from "../platform/ports";

export const TOKEN_KEY = "token";
export const USER_ID_KEY = "userId";
export const CACHED_PROFILE_KEY = "cached_profile";
export const CACHED_FEED_KEY = "cached_feed";
export const CACHED_CHATS_KEY = "cached_chats";
export const CACHED_FAVORITES_KEY = "cached_favorites";
export const CACHED_NEARBY_USERS_KEY = "cached_nearby_users";
export const CACHED_MESSAGES_PREFIX = "cached_messages_";
/** Unsent messages of one chat, kept until the server has them. */
export const OUTBOX_PREFIX = "outbox_";
/** The unfinished text (and reply target) of one chat. */
export const DRAFT_PREFIX = "draft_";
/** The bytes of a picture waiting in an outbox for its upload. */
export const PENDING_PICTURE_PREFIX = "pending_picture_";

export function cachedMessagesKey(chatId: string): string {
  return `${CACHED_MESSAGES_PREFIX}${chatId}`;
}

const ACCOUNT_CACHE_KEYS: readonly string[] = [
  CACHED_PROFILE_KEY,
  CACHED_FEED_KEY,
  CACHED_CHATS_KEY,
  CACHED_FAVORITES_KEY,
  CACHED_NEARBY_USERS_KEY,
];

/** Whether a stored key holds one account's cached data. */
export function isAccountCacheKey(key: string): boolean {
  return (
    ACCOUNT_CACHE_KEYS.includes(key) ||
    key.startsWith(CACHED_MESSAGES_PREFIX) ||
    key.startsWith(OUTBOX_PREFIX) ||
    key.startsWith(DRAFT_PREFIX) ||
    key.startsWith(PENDING_PICTURE_PREFIX)
  );
}

export type TokenIdMember = "userId" | "sub" | "id";

const DEFAULT_MEMBERS: readonly TokenIdMember[] = ["userId", "sub", "id"];

function base64UrlToBytes(piece: string): Uint8Array {
  let text = piece.replaceAll("-", "+").replaceAll("_", "/");
  const remainder = text.length % 4;
  if (remainder === 1) throw new Error(`Invalid base64 length: ${piece.length}`);
  if (remainder > 0) text += "=".repeat(4 - remainder);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error("Invalid base64 characters");
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/**
 * The user id carried in a token's payload: the first present, non-null member of `members`.
 * Not three pieces → null without a message; any other failure → null and
 * "Error decoding token: {error}" through `log`.
 */
export function userIdFromToken(
  token: string,
  log?: (line: string) => void,
  members: readonly TokenIdMember[] = DEFAULT_MEMBERS,
): string | null {
  const pieces = token.split(".");
  if (pieces.length !== 3) return null;
  const [, payloadPiece = ""] = pieces;
  try {
    const text = new TextDecoder("utf-8", { fatal: true }).decode(base64UrlToBytes(payloadPiece));
    const payload: unknown = JSON.parse(text);
    if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
      throw new Error("Token payload is not a JSON object");
    }
    const record = payload as Record<string, unknown>;
    for (const member of members) {
      const value = record[member];
      if (value === undefined || value === null) continue;
      if (typeof value !== "string") throw new Error(`"${member}" is not a string`);
      return value;
    }
    return null;
  } catch (error) {
    log?.(`Error decoding token: ${String(error)}`);
    return null;
  }
}

export interface SessionStores {
  store: KeyValueStore;
  secureStore: SecureStore;
}

/** Accepts the Services object or just its stores. */
function storesOf(services: SessionStores | { platform: SessionStores }): SessionStores {
  return "platform" in services ? services.platform : services;
}

/**
 * Every sign-in stores its session here: "token" first, then "userId". When the new account
 * is not the one whose caches are on the device, those caches go first, so the next user never
 * sees the previous user's lists.
 */
export async function storeSession(
  services: SessionStores | { platform: SessionStores },
  token: string,
  userId: string | null | undefined,
): Promise<void> {
  const { store, secureStore } = storesOf(services);
  const previous = await store.get(USER_ID_KEY);
  if (previous !== (userId ?? null)) {
    const keys = await store.keys();
    for (const key of keys) {
      if (isAccountCacheKey(key)) await store.remove(key);
    }
  }
  await secureStore.set(TOKEN_KEY, token);
  if (userId) await store.set(USER_ID_KEY, userId);
}

/** Sign-out: the token alone goes; the user id and caches stay. */
export async function signOut(
  services: SessionStores | { platform: SessionStores },
): Promise<void> {
  await storesOf(services).secureStore.remove(TOKEN_KEY);
}
