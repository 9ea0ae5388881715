/*
 * Keeps string pairs in one Map behind promise-returning methods; a missing key reads as null, and
 * removing one does nothing.
 */
import type { KeyValueStore, SecureStore } from "../ports";

/** A store that really stores, in memory. */
export class MemoryStore implements KeyValueStore, SecureStore {
  readonly data = new Map<string, string>();

  /**
   * The entries are in place before any method can run, so a test can start from a filled store.
   */
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}
