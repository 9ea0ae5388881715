import { useCallback, useEffect, useRef, useState } from "react";
import { useScreenOpen } from "../../navigation";
import { useServices } from "../../services/services-context";
import { type UserEntry, userEntries } from "./sheet-rules";

export const SEARCH_DEBOUNCE_MS = 500;

/**
 * A sheet's user search: each change restarts a 500 ms wait, then the trimmed text is searched
 * on the server; an empty text brings back `initial`. Replies apply in the order they finish.
 */
export function useUserSearch(initial: readonly UserEntry[]) {
  const { api } = useServices();
  const isOpen = useScreenOpen();
  const [text, setText] = useState("");
  const [results, setResults] = useState<readonly UserEntry[]>(initial);
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const initialRef = useRef(initial);

  const performSearch = useCallback(
    async (query: string) => {
      setSearching(true);
      try {
        const found = userEntries(await api.searchUsers(query));
        if (!isOpen()) return;
        setResults(found);
        setSearching(false);
      } catch {
        // The previous results stay; a failed search says nothing.
        if (isOpen()) setSearching(false);
      }
    },
    [api, isOpen],
  );

  const onSearchChanged = useCallback(
    (next: string) => {
      setText(next);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        const query = next.trim();
        if (query !== "") void performSearch(query);
        else setResults([...initialRef.current]);
      }, SEARCH_DEBOUNCE_MS);
    },
    [performSearch],
  );

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return { text, results, searching, onSearchChanged };
}
