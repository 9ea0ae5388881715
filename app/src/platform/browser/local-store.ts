/*
 * Puts an asynchronous interface over synchronous Storage; the prefix is added on the way in and
 * cut off again when keys are listed.
 */
import type { KeyValueStore } from "../ports";

export const STORE_PREFIX = "tv:";

/** The ordinary key-value store on localStorage; keys carry a prefix of their own. */
export function createLocalStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    async get(key) {
      return storage.getItem(STORE_PREFIX + key);
    },
    async set(key, value) {
      storage.setItem(STORE_PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(STORE_PREFIX + key);
    },
    async keys() {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        // Skips foreign entries, including those of the secure store, whose prefix differs.
        if (key?.startsWith(STORE_PREFIX)) out.push(key.slice(STORE_PREFIX.length));
      }
      return out;
    },
  };
}
