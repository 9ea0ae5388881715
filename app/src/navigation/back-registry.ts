// The open things that want the back action before the screen stack does. The navigator owns
// one; `useBackHandler` registers into it.
import type { BackHandlerEntry } from "./back-rules";

export interface BackRegistry {
  register(screenKey: string | null, onBack: () => void): () => void;
  entries(): readonly BackHandlerEntry[];
  /** Called after every register and unregister; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export function createBackRegistry(): BackRegistry {
  let order = 0;
  const entries = new Set<BackHandlerEntry>();
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    register(screenKey, onBack) {
      order += 1;
      const entry: BackHandlerEntry = { order, screenKey, onBack };
      entries.add(entry);
      changed();
      return () => {
        if (entries.delete(entry)) changed();
      };
    },
    entries: () => [...entries],
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
