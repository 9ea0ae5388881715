import { useState } from "react";

export type OneAtATime = <T>(key: string, task: () => Promise<T>) => Promise<T | undefined>;

/**
 * Runs a task unless one under the same key is still running. The server toggles favourites,
 * so a second tap on a heart while the first is in flight must do nothing, or the list and the
 * server end up disagreeing.
 */
export function oneAtATime(): OneAtATime {
  const running = new Set<string>();
  return async <T>(key: string, task: () => Promise<T>) => {
    if (running.has(key)) return undefined;
    running.add(key);
    try {
      return await task();
    } finally {
      running.delete(key);
    }
  };
}

/** `oneAtATime` for as long as the component lives. */
export function useOneAtATime(): OneAtATime {
  const [run] = useState(oneAtATime);
  return run;
}
