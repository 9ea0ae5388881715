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
  CACHED_NEARBY_USERS_KEY,
  CACHED_PROFILE_KEY,
} from "../services/session";

/** The store key a query's answer is kept under, or null for one that is not kept. */
export function storeKeyOf(queryKey: QueryKey): string | null {
  if (queryKey.length !== 1) return null;
  switch (queryKey[0]) {
    case "profile":
      return CACHED_PROFILE_KEY;
    case "feed":
      return CACHED_FEED_KEY;
    case "favourites":
      return CACHED_FAVORITES_KEY;
    case "nearby":
      return CACHED_NEARBY_USERS_KEY;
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
   * Puts the stored copy into the cache, once per key, unless an answer is there already.
   * `read` checks the stored value (throwing or null: not shown).
   */
  restore<T>(queryKey: QueryKey, read: (stored: unknown) => T | null): Promise<void>;
  /** Another account: what was restored is forgotten (the store itself is cleared by sign-in). */
  forget(): void;
}

export function createPersistedCache(
  client: QueryClient,
  store: KeyValueStore,
  log: (line: string) => void,
): PersistedCache {
  const restored = new Map<string, Promise<void>>();

  // Every answer of a kept query, fetched or set, goes to the store.
  client.getQueryCache().subscribe((event) => {
    if (event.type !== "updated" || event.action.type !== "success") return;
    const { query } = event;
    const key = storeKeyOf(query.queryKey);
    if (key === null || query.state.dataUpdatedAt === RESTORED_AT) return;
    store.set(key, JSON.stringify(query.state.data)).catch((error: unknown) => {
      // The answer on screen is still good; only the offline copy is stale.
      log(`⚠️ Could not store ${key}: ${failureText(error)}`);
    });
  });

  return {
    restore(queryKey, read) {
      const key = storeKeyOf(queryKey);
      if (key === null) return Promise.resolve();
      const hash = JSON.stringify(queryKey);
      let once = restored.get(hash);
      if (!once) {
        once = (async () => {
          try {
            const stored = await store.get(key);
            if (stored === null) return;
            const value = read(JSON.parse(stored));
            if (value !== null && client.getQueryData(queryKey) === undefined) {
              client.setQueryData(queryKey, value, { updatedAt: RESTORED_AT });
            }
          } catch (error) {
            log(`Cache load error: ${failureText(error)}`);
          }
        })();
        restored.set(hash, once);
      }
      return once;
    },
    forget() {
      restored.clear();
    },
  };
}
