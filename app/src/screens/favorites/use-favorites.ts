import type { ReceivedFrame } from "@talvoren/contract";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useOneAtATime } from "../../hooks/use-one-at-a-time";
import { useSignedInUser } from "../../hooks/use-signed-in-user";
import { useStartChat } from "../../hooks/use-start-chat";
import { useNavigator, useScreenOpen } from "../../navigation";
import { toggleFavourite, useFavouritesQuery } from "../../queries/favourites";
import { favouritesKey } from "../../queries/keys";
import { useAppQueries } from "../../queries/query-client";
import { failureText } from "../../services/api/api-core";
import { useServices } from "../../services/services-context";
import { isOnline } from "../../widgets/network-wrapper/connection-state";
import { FAVORITES_PRESENCE, usePresenceStatus } from "../../widgets/presence-status";
import { useToast } from "../../widgets/toast";
import { favoritesEventOutcome } from "./favorites-events";
import { type Favorite, filterFavorites } from "./favorites-rules";

export const MAX_LOAD_ATTEMPTS = 3;
export const RETRY_DELAY_MS = 2_000;
export const LOAD_ERROR = "Failed to load favorites. Pull to refresh.";
/** Everything the favourites screen does: loads with retries, search, chat, removal, events. */
export const OFFLINE_REFRESH = "You're offline — showing saved favorites";

const TOAST = { kind: "accent" } as const;
const FAILED = { ...TOAST, tone: "error" } as const;
const QUERY = {
  retry: { attempts: MAX_LOAD_ATTEMPTS, delayMs: RETRY_DELAY_MS },
  logAs: "Favorites load error",
};
const NONE: Favorite[] = [];

export interface FavoritesState {
  /** The favourites as the server (or the kept copy) gave them. */
  full: Favorite[];
  /** What the list shows: the full list, narrowed by the search while the user types. */
  shown: Favorite[];
  loading: boolean;
  error: string | null;
}

/** Everything the favourites screen does: the list with retries, search, chat, removal, events. */
export function useFavorites() {
  const services = useServices();
  const { ws, platform, sound, log } = services;
  const { client } = useAppQueries();
  const navigator = useNavigator();
  const toast = useToast();
  const isOpen = useScreenOpen();
  const oneAtATime = useOneAtATime();
  const [search, setSearch] = useState("");
  // What narrows the list: the search text, until a removal shows everyone left.
  const [filter, setFilter] = useState("");
  const { myUserId, me, begin } = useSignedInUser();
  const presence = usePresenceStatus(FAVORITES_PRESENCE, myUserId);
  const query = useFavouritesQuery(QUERY);
  const full = query.data ?? NONE;

  const state = useMemo<FavoritesState>(
    () => ({
      full,
      shown: filterFavorites(full, filter),
      loading: query.data === undefined && !query.isError,
      // Only an empty list turns into the error state, once every attempt has failed.
      error: query.isError && full.length === 0 ? LOAD_ERROR : null,
    }),
    [full, filter, query.data, query.isError],
  );

  const startChat = useStartChat({
    started: { text: "Chat opened! 🚀" },
    failed: "Failed to open chat",
    logAs: "Start chat error",
  });

  const refetch = query.refetch;
  const actions = useMemo(() => {
    const loadFavorites = async () => {
      await refetch();
    };

    const onRefresh = async () => {
      await loadFavorites();
      // Offline the list is the saved copy: saying "refreshed" would be untrue.
      const online = isOnline(await platform.connectivity.current().catch(() => []));
      if (!isOpen()) return;
      toast.show(online ? "Favorites refreshed!" : OFFLINE_REFRESH, TOAST);
    };

    // Back to the loading state, and a new first attempt.
    const retry = () => void client.resetQueries({ queryKey: favouritesKey });

    const removeFavorite = (userId: string) =>
      oneAtATime(userId, async () => {
        try {
          // The server toggles what it holds: a person already gone from it (another phone)
          // came back with the first toggle, and goes with the second.
          let { favorited } = await toggleFavourite(services, userId);
          if (favorited === true) ({ favorited } = await toggleFavourite(services, userId));
        } catch (error) {
          log(`Remove favorite error: ${failureText(error)}`);
          if (isOpen()) toast.show("Failed to remove favorite", FAILED);
          return;
        }
        if (!isOpen()) return;
        toast.show("Removed from favorites 💔", TOAST);
        setFilter("");
      });

    const exploreRequests = () => navigator.replace("/feed");

    return {
      loadFavorites,
      onRefresh,
      retry,
      filterFavorites: (text: string) => {
        setSearch(text);
        setFilter(text);
      },
      startChat,
      removeFavorite,
      exploreRequests,
    };
  }, [services, client, platform, log, toast, navigator, isOpen, oneAtATime, refetch, startChat]);

  const handleWebSocketMessage = useCallback(
    (event: ReceivedFrame) => {
      if (!isOpen()) return;
      // Presence reaches the list through the cache; here only what is said aloud.
      const outcome = favoritesEventOutcome(event, me());
      if (outcome.kind !== "toast") return;
      if (outcome.sound) sound.playReceived();
      toast.show(outcome.text, TOAST);
    },
    [isOpen, me, sound, toast],
  );

  const handlerRef = useRef(handleWebSocketMessage);
  handlerRef.current = handleWebSocketMessage;
  const presenceRef = useRef(presence);
  presenceRef.current = presence;

  useEffect(() => {
    let open = true;
    // Events are heard only while another part of the app keeps the connection open.
    const unsubscribe = ws.listen((event) => handlerRef.current(event));
    void (async () => {
      if (await begin(() => open)) await presenceRef.current.loadUserStatus();
    })();
    return () => {
      open = false;
      unsubscribe();
    };
  }, [ws, begin]);

  return { state, search, presence, ...actions };
}

/**
 * Derived from the hook, so a new action appears in the type without a second edit.
 */
export type FavoritesController = ReturnType<typeof useFavorites>;
