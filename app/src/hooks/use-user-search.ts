import { useCallback, useEffect, useRef, useState } from "react";
import { isObject, type JsonObject } from "../models";
import { useScreenOpen } from "../navigation";
import { useServices } from "../services/services-context";

export const SEARCH_DEBOUNCE_MS = 500;

/**
 * The app's one user search, for every sheet that finds people: each change restarts a 500 ms
 * wait, then the trimmed text is searched on the server; an empty text brings back `initial`.
 * Replies apply in the order they finish; only the objects of an answer are kept.
 */
export function useUserSearch(initial: readonly JsonObject[]) {
  const { api } = useServices();
  const isOpen = useScreenOpen();
  const [text, setText] = useState("");
  const [results, setResults] = useState<readonly JsonObject[]>(initial);
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const initialRef = useRef(initial);

  const performSearch = useCallback(
    async (query: string) => {
      setSearching(true);
      try {
        const found = (await api.searchUsers(query)).filter(isObject);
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

  const cancelWait = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const onSearchChanged = useCallback(
    (next: string) => {
      setText(next);
      cancelWait();
      timer.current = setTimeout(() => {
        timer.current = null;
        const query = next.trim();
        if (query !== "") void performSearch(query);
        else setResults([...initialRef.current]);
      }, SEARCH_DEBOUNCE_MS);
    },
    [performSearch, cancelWait],
  );

  /** A clear button: the text and the list go back at once, with no wait. */
  const clear = useCallback(() => {
    cancelWait();
    setText("");
    setResults([...initialRef.current]);
  }, [cancelWait]);

  useEffect(() => cancelWait, [cancelWait]);

  return { text, results, searching, onSearchChanged, clear };
}
