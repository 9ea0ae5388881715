import { useCallback, useRef, useState } from "react";

/**
 * A reducer whose latest state can also be read synchronously (`current()`), so that async
 * work and guards ("is a scan running?") see what the last dispatch left, not the last render.
 */
export function useReducerRef<S, A>(
  reducer: (state: S, action: A) => S,
  initial: S,
): readonly [S, (action: A) => void, () => S] {
  const ref = useRef(initial);
  const [state, setState] = useState(initial);
  const dispatch = useCallback(
    (action: A) => {
      const next = reducer(ref.current, action);
      if (next === ref.current) return;
      ref.current = next;
      setState(next);
    },
    [reducer],
  );
  const current = useCallback(() => ref.current, []);
  return [state, dispatch, current] as const;
}
