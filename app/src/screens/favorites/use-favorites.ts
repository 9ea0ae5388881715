import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useOneAtATime } from "../../hooks/use-one-at-a-time";
import { useReducerRef } from "../../hooks/use-reducer-ref";
import { useSignedInUser } from "../../hooks/use-signed-in-user";
import { useStartChat } from "../../hooks/use-start-chat";
import { useNavigator, useScreenOpen } from "../../navigation";
import { failureText } from "../../services/api/api-core";
import { useServices } from "../../services/services-context";
import { CACHED_FAVORITES_KEY } from "../../services/session";
import { useCachedResource } from "../../services/use-cached-resource";
import { isOnline } from "../../widgets/network-wrapper/connection-state";
import { FAVORITES_PRESENCE, usePresenceStatus } from "../../widgets/presence-status";
import { useToast } from "../../widgets/toast";
import { favoritesEventOutcome } from "./favorites-events";
import { favoritesFrom } from "./favorites-rules";
import { favoritesReducer, initialFavoritesState } from "./favorites-state";

export const MAX_LOAD_ATTEMPTS = 3;
export const RETRY_DELAY_MS = 2_000;

const TOAST = { kind: "accent" } as const;
const FAILED = { ...TOAST, tone: "error" } as const;

/** Everything the favourites screen does: loads with retries, search, chat, removal, events. */
export const OFFLINE_REFRESH = "You're offline — showing saved favorites";

export function useFavorites() {
  const { api, ws, platform, sound, log } = useServices();
  const navigator = useNavigator();
  const toast = useToast();
  const isOpen = useScreenOpen();
  const oneAtATime = useOneAtATime();
  const [state, dispatch, current] = useReducerRef(favoritesReducer, initialFavoritesState);
  const [search, setSearch] = useState("");
  const { myUserId, me, begin } = useSignedInUser();
  const presence = usePresenceStatus(FAVORITES_PRESENCE, myUserId);
  const favorites = useCachedResource({
    readCached: async () => {
      const cached = await api.readCached(CACHED_FAVORITES_KEY);
      return cached === null ? null : favoritesFrom(cached);
    },
    wantsCached: () => current().full.length === 0,
    // The loader keeps the stored copy.
    loadFresh: async () => favoritesFrom(await api.getFavorites()),
    onCached: (list) => dispatch({ type: "cacheLoaded", list }),
    onFresh: (list) => dispatch({ type: "freshLoaded", list }),
    onFailed: (error) => log(`Favorites load error: ${failureText(error)}`),
    retry: {
      attempts: MAX_LOAD_ATTEMPTS,
      delayMs: RETRY_DELAY_MS,
      onGaveUp: () => dispatch({ type: "gaveUp" }),
    },
  });

  const startChat = useStartChat({
    started: { text: "Chat opened! 🚀" },
    failed: "Failed to open chat",
    logAs: "Start chat error",
  });

  const actions = useMemo(() => {
    const loadFavorites = favorites.load;

    const onRefresh = async () => {
      await loadFavorites();
      // Offline the list is the saved copy: saying "refreshed" would be untrue.
      const online = isOnline(await platform.connectivity.current().catch(() => []));
      if (!isOpen()) return;
      toast.show(online ? "Favorites refreshed!" : OFFLINE_REFRESH, TOAST);
    };

    const retry = () => {
      dispatch({ type: "retry" });
      void loadFavorites();
    };

    const filterFavorites = (text: string) => {
      setSearch(text);
      dispatch({ type: "searched", text });
    };

    const removeFavorite = (userId: string) =>
      oneAtATime(userId, async () => {
        try {
          await api.toggleFavorite(userId);
        } catch (error) {
          log(`Remove favorite error: ${failureText(error)}`);
          if (isOpen()) toast.show("Failed to remove favorite", FAILED);
          return;
        }
        if (!isOpen()) return;
        toast.show("Removed from favorites 💔", TOAST);
        dispatch({ type: "removed", userId });
      });

    const exploreRequests = () => navigator.replace("/feed");

    return {
      loadFavorites,
      onRefresh,
      retry,
      filterFavorites,
      startChat,
      removeFavorite,
      exploreRequests,
    };
  }, [api, platform, log, toast, navigator, isOpen, dispatch, oneAtATime, favorites, startChat]);

  const handleWebSocketMessage = useCallback(
    (frame: unknown) => {
      if (!isOpen()) return;
      const outcome = favoritesEventOutcome(frame, me());
      if (outcome.kind === "none") return;
      if (outcome.kind === "presence") {
        const { userId, status, isOnline } = outcome;
        dispatch({ type: "presence", userId, status, isOnline });
        return;
      }
      if (outcome.sound) sound.playReceived();
      toast.show(outcome.text, TOAST);
    },
    [isOpen, me, sound, toast, dispatch],
  );

  const handlerRef = useRef(handleWebSocketMessage);
  handlerRef.current = handleWebSocketMessage;
  const actionsRef = useRef(actions);
  actionsRef.current = actions;
  const presenceRef = useRef(presence);
  presenceRef.current = presence;

  useEffect(() => {
    let open = true;
    // Events are heard only while another part of the app keeps the connection open.
    const unsubscribe = ws.listen((event) => handlerRef.current(event));

    const initializeApp = async () => {
      if (!(await begin(() => open))) return;
      await Promise.all([actionsRef.current.loadFavorites(), presenceRef.current.loadUserStatus()]);
    };
    void initializeApp();

    return () => {
      open = false;
      unsubscribe();
    };
  }, [ws, begin]);

  return { state, search, presence, ...actions };
}

export type FavoritesController = ReturnType<typeof useFavorites>;
