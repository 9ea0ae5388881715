// The one way a screen loads what it lists: the stored copy at once (only while the screen shows
// nothing yet), then the server's copy in its place; again when the app comes back to the
// foreground and when the connection opens after a gap. Every step after a wait is applied only
// while the screen is open. The screen keeps its own state; this hook only feeds it.
import { useCallback, useEffect, useMemo, useRef } from "react";
import { useScreenOpen } from "../navigation";
import { failureText } from "./api/api-core";
import { useServices } from "./services-context";
import { useOnReconnect } from "./use-on-reconnect";

export interface CachedResourceOptions<T> {
  /** The stored copy, or null when none is stored; may throw for an unreadable one. */
  readCached: () => Promise<T | null>;
  /** Whether a stored copy would still be shown (the screen shows nothing yet). */
  wantsCached: () => boolean;
  /** The server's copy; throws when there is none. */
  loadFresh: () => Promise<T>;
  onCached: (value: T) => void;
  onFresh: (value: T) => void;
  onFailed: (error: unknown) => void;
  /** Runs after each load (resume and reconnect included), whatever it gave. */
  afterLoad?: () => void;
  /** A failed fresh load is tried again, up to `attempts` in all, `delayMs` apart. */
  retry?: { attempts: number; delayMs: number; onGaveUp: () => void };
}

export interface CachedResource {
  /** The stored copy alone. */
  showCached(): Promise<void>;
  /** Stored copy (while wanted), then the fresh one. Resume and reconnect follow once it ran. */
  load(): Promise<void>;
}

export function useCachedResource<T>(options: CachedResourceOptions<T>): CachedResource {
  const { platform, log } = useServices();
  const isOpen = useScreenOpen();
  const ref = useRef(options);
  ref.current = options;
  const started = useRef(false);
  // Pending retries, so none fires after the screen has closed.
  const retries = useRef(new Set<ReturnType<typeof setTimeout>>());

  const showCached = useCallback(async () => {
    const o = ref.current;
    if (!o.wantsCached()) return;
    try {
      const cached = await o.readCached();
      if (cached !== null && isOpen() && o.wantsCached()) o.onCached(cached);
    } catch (error) {
      log(`Cache load error: ${failureText(error)}`);
    }
  }, [isOpen, log]);

  const run = useCallback(
    async function attempt(number: number): Promise<void> {
      started.current = true;
      await showCached();
      const o = ref.current;
      try {
        const fresh = await o.loadFresh();
        if (isOpen()) o.onFresh(fresh);
      } catch (error) {
        if (!isOpen()) return;
        o.onFailed(error);
        const { retry } = o;
        if (retry && number < retry.attempts) {
          const timer = setTimeout(() => {
            retries.current.delete(timer);
            void attempt(number + 1);
          }, retry.delayMs);
          retries.current.add(timer);
          return;
        }
        retry?.onGaveUp();
      }
      if (isOpen()) ref.current.afterLoad?.();
    },
    [isOpen, showCached],
  );
  const load = useCallback(() => run(1), [run]);

  useEffect(() => {
    const pending = retries.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  useEffect(
    () =>
      platform.lifecycle.onStateChange((state) => {
        if (state === "resumed" && started.current) void load();
      }),
    [platform, load],
  );
  useOnReconnect(() => {
    if (started.current) void load();
  });

  return useMemo(() => ({ showCached, load }), [showCached, load]);
}
