import { useCallback, useRef } from "react";

/**
 * Runs a task unless one under the same key is still running. The server toggles favourites,
 * so a second tap on a heart while the first is in flight must do nothing, or the list and the
 * server end up disagreeing.
 */
export function useOneAtATime(): <T>(
  key: string,
  task: () => Promise<T>,
) => Promise<T | undefined> {
  const running = useRef(new Set<string>());
  return useCallback(async <T>(key: string, task: () => Promise<T>) => {
    if (running.current.has(key)) return undefined;
    running.current.add(key);
    try {
      return await task();
    } finally {
      running.current.delete(key);
    }
  }, []);
}
