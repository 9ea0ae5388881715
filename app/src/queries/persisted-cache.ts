// The offline copies: some answers stay in the store under the keys and in the format the app has
// always used (the raw server answer as JSON), so an upgraded app starting offline still shows
// what an older version stored, and signing in as someone else drops them with the other caches.
import type { QueryClient, QueryKey } from "@tanstack/react-query";
import type { KeyValueStore } from "../platform/ports";
import { failureText } from "../services/api/api-core";
import {
  CACHED_CHATS_KEY,
  CACHED_FAVORITES_KEY,
  CACHED_FEED_KEY,
  CACHED_PROFILE_KEY,
  cachedMessagesKey,
} from "../services/session";

/** The store key a query's answer is kept under, or null for one that is not kept. */
export function storeKeyOf(queryKey: QueryKey): string | null {
  const [name, chatId] = queryKey;
  if (name === "messages" && typeof chatId === "string" && queryKey.length === 2) {
    return cachedMessagesKey(chatId);
  }
  if (queryKey.length !== 1) return null;
  switch (queryKey[0]) {
    case "profile":
      return CACHED_PROFILE_KEY;
    case "feed":
      return CACHED_FEED_KEY;
    case "favourites":
      return CACHED_FAVORITES_KEY;
    case "chats":
      return CACHED_CHATS_KEY;
    default:
      return null;
  }
}

/** A restored copy is older than any answer: the first observer still asks the server. */
const RESTORED_AT = 0;

export interface PersistedCache {
  /**
   * Puts the stored copy into the cache unless an answer is there already. `read` checks the
   * stored value (throwing: logged, not shown).
   */
  restore<T>(queryKey: QueryKey, read: (stored: unknown) => T | null): Promise<void>;
  /** The stored copy as `read` takes it, or null when none is stored; throws for an unreadable one. */
  stored<T>(queryKey: QueryKey, read: (stored: unknown) => T): Promise<T | null>;
  /** Another account: the next answers are written whatever the last ones were. */
  forget(): void;
}

export function createPersistedCache(
  client: QueryClient,
  store: KeyValueStore,
  log: (line: string) => void,
): PersistedCache {
  // What each key holds in the store now, so an unchanged answer (a fallback to it) is not
  // written again.
  const written = new Map<string, unknown>();

  // Every answer of a kept query, fetched or set, goes to the store.
  client.getQueryCache().subscribe((event) => {
    if (event.type !== "updated" || event.action.type !== "success") return;
    const { query } = event;
    const key = storeKeyOf(query.queryKey);
    const { data, dataUpdatedAt } = query.state;
    if (key === null || data === written.get(key)) return;
    written.set(key, data);
    if (dataUpdatedAt === RESTORED_AT) return;
    store.set(key, JSON.stringify(data)).catch((error: unknown) => {
      // The answer on screen is still good; only the offline copy is stale.
      log(`⚠️ Could not store ${key}: ${failureText(error)}`);
    });
  });

  async function stored<T>(queryKey: QueryKey, read: (stored: unknown) => T): Promise<T | null> {
    const key = storeKeyOf(queryKey);
    const text = key === null ? null : await store.get(key);
    return text === null ? null : read(JSON.parse(text));
  }

  return {
    async restore(queryKey, read) {
      if (client.getQueryData(queryKey) !== undefined) return;
      try {
        const value = await stored(queryKey, read);
        // An answer that came meanwhile is newer.
        if (value !== null && client.getQueryData(queryKey) === undefined) {
          client.setQueryData(queryKey, value, { updatedAt: RESTORED_AT });
        }
      } catch (error) {
        log(`Cache load error: ${failureText(error)}`);
      }
    },
    stored,
    forget() {
      written.clear();
    },
  };
}
