import type { ReceivedFrame } from "@talvoren/contract";
import { startTransition, useCallback, useEffect, useMemo, useRef } from "react";
import { useReducerRef } from "../../hooks/use-reducer-ref";
import { useSignedInUser } from "../../hooks/use-signed-in-user";
import { afterStart } from "../../lazy/after-start";
import { lazyModule } from "../../lazy/lazy-module";
import { isObject, Post } from "../../models";
import { useIsTopScreen, useNavigator, useScreenOpen } from "../../navigation";
import { failureText } from "../../services/api/api-core";
import { useServices } from "../../services/services-context";
import { CACHED_FEED_KEY, CACHED_NEARBY_USERS_KEY } from "../../services/session";
import { useCachedResource } from "../../services/use-cached-resource";
import { FEED_PRESENCE, usePresenceStatus } from "../../widgets/presence-status";
import { useToast } from "../../widgets/toast";
import type { feedEventOutcome } from "./feed-events";
import { feedReducer, initialFeedState, postsFrom } from "./feed-state";
import { useBroadcastScan } from "./use-broadcast-scan";
import { useCardActions } from "./use-card-actions";

/**
 * Half a minute lies between feed loads; the position timer below runs every 600,000 ms, which is
 * ten minutes.
 */
export const REFRESH_INTERVAL_MS = 30_000;
export const LOCATION_INTERVAL_MS = 600_000;

const TOAST = { kind: "accent" } as const;

// Live events come over the realtime connection, which opens after the first screen: their
// reader downloads then, not with the feed.
const feedEvents = lazyModule(() => import("./feed-events"));

/**
 * A single entry without a text targetUserId rejects the whole list. loadFavorites then logs the
 * error and dispatches nothing, so the ids held before stay instead of being replaced by a partial
 * set. Duplicates collapse in the Set.
 */
function favoriteIdsFrom(list: readonly unknown[]): Set<string> {
  const ids = new Set<string>();
  for (const entry of list) {
    const target = isObject(entry) ? entry.targetUserId : undefined;
    if (typeof target !== "string") throw new TypeError("targetUserId is not a text");
    ids.add(target);
  }
  return ids;
}

/** Everything the feed does: loads, timers, lifecycle, live events, card actions and the scan. */
export function useFeed() {
  const services = useServices();
  const { api, ws, log } = services;
  const toast = useToast();
  const isOpen = useScreenOpen();
  const navigator = useNavigator();
  const [state, dispatch, current] = useReducerRef(feedReducer, initialFeedState);
  const { myUserId, me, begin } = useSignedInUser();
  const presence = usePresenceStatus(FEED_PRESENCE, myUserId);

  const onNearby = useCallback(
    (users: Post[]) => dispatch({ type: "nearbyLoaded", users }),
    [dispatch],
  );
  const scan = useBroadcastScan({ api, log, toast, isOpen, onNearby });

  const feed = useCachedResource<Post[]>({
    readCached: async () => {
      const cached = await api.readCached(CACHED_FEED_KEY);
      return cached === null ? null : postsFrom(cached, Post.fromJson);
    },
    wantsCached: () => current().posts.length === 0,
    loadFresh: async () => {
      const posts = postsFrom(await api.getFeed(), Post.fromJson);
      // The loader answers an empty list when it failed with nothing stored, and it stores
      // every list it did get: no stored copy afterwards means this load failed.
      if (posts.length === 0 && (await api.readCached(CACHED_FEED_KEY)) === null) {
        throw new Error("feed failed with nothing stored");
      }
      return posts;
    },
    // A whole list of cards is rendered in slices, so it never holds the page for one long task
    // (under the splash, or while the user scrolls).
    onCached: (posts) => startTransition(() => dispatch({ type: "cacheLoaded", posts })),
    onFresh: (posts) => startTransition(() => dispatch({ type: "freshLoaded", posts })),
    // Shown requests stay without a word; only an empty feed shows the error.
    onFailed: () => dispatch({ type: "freshFailed" }),
    afterLoad: () => void loadersRef.current.loadNearbyUsers(),
  });

  const loaders = useMemo(() => {
    const loadNearbyUsers = async () => {
      try {
        const position = await api.getCurrentPosition();
        const answer = await api.getNearbyUsers(position?.latitude ?? 0, position?.longitude ?? 0);
        const users = postsFrom(answer, Post.fromJson);
        if (isOpen()) dispatch({ type: "nearbyLoaded", users });
      } catch (error) {
        log(`Error auto-loading nearby users: ${failureText(error)}`);
        if (isOpen()) dispatch({ type: "nearbyFailed" });
      }
    };

    /** The stored strip at once, so the list below it does not move when the fresh one comes. */
    const showCachedNearby = async () => {
      try {
        const cached = await api.readCached(CACHED_NEARBY_USERS_KEY);
        if (cached !== null && isOpen())
          dispatch({ type: "nearbyCached", users: postsFrom(cached, Post.fromJson) });
      } catch (error) {
        log(`Cache load error: ${failureText(error)}`);
      }
    };

    const showCachedFeed = feed.showCached;

    const loadFeed = async () => {
      log("📡 Loading feed...");
      await feed.load();
    };

    const loadFavorites = async () => {
      try {
        const ids = favoriteIdsFrom(await api.getFavorites());
        if (isOpen()) dispatch({ type: "favoritesLoaded", ids });
      } catch (error) {
        log(`Error loading favorites: ${failureText(error)}`);
      }
    };

    /**
     * A person without a stored position (a new user) reports it, so cards carry distances;
     * without one to report the feed asks for it, since the server shows nothing unplaced.
     */
    const reportPositionIfUnknown = async () => {
      try {
        const profile = await api.getProfile({ recent: true });
        if (typeof profile.latitude === "number" && typeof profile.longitude === "number") return;
        if (!(await reportPosition())) {
          if (isOpen()) dispatch({ type: "location", ask: "missing" });
          return;
        }
        log("📍 Location reported before the first feed load");
      } catch (error) {
        log(`Failed to report location: ${failureText(error)}`);
      }
    };

    /** Sends the current position; false when there is none to send. */
    const reportPosition = async () => {
      const position = await api.getCurrentPosition();
      if (!position) return false;
      await api.updateProfile({ latitude: position.latitude, longitude: position.longitude });
      return true;
    };

    /** The location empty state's button: asks for the position again. */
    const askForLocation = async () => {
      dispatch({ type: "location", ask: "asking" });
      let reported = false;
      try {
        reported = await reportPosition();
      } catch (error) {
        log(`Failed to report location: ${failureText(error)}`);
      }
      if (!isOpen()) return;
      dispatch({ type: "location", ask: reported ? null : "refused" });
      if (reported) void loadFeed();
    };

    const updateCurrentLocation = async () => {
      try {
        if (!(await reportPosition())) return;
        if (isOpen()) dispatch({ type: "location", ask: null });
        log("📍 Location auto-updated");
        void loadFeed();
      } catch (error) {
        log(`Failed to auto-update location: ${failureText(error)}`);
      }
    };

    /** The empty state's way to post: the new request shows once it is back. */
    const openCreatePost = async () => {
      const posted = await navigator.pushForResult<boolean>("/create-post");
      if (posted === true && isOpen()) void loadFeed();
    };

    const onRefresh = async () => {
      await loadFeed();
      if (isOpen()) toast.show("🔄 Feed refreshed", TOAST);
    };

    return {
      showCachedFeed,
      loadFeed,
      loadNearbyUsers,
      showCachedNearby,
      loadFavorites,
      reportPositionIfUnknown,
      askForLocation,
      updateCurrentLocation,
      openCreatePost,
      onRefresh,
    };
  }, [api, log, toast, isOpen, dispatch, feed, navigator]);

  const handleEvent = useCallback(
    (event: ReceivedFrame, outcomeOf: typeof feedEventOutcome) => {
      if (!isOpen()) return;
      const outcome = outcomeOf(event, {
        myUserId: me(),
        scanning: scan.current().scanning,
      });
      switch (outcome.kind) {
        case "prepend":
          dispatch({ type: "prepend", post: outcome.post });
          toast.show(outcome.toast, TOAST);
          break;
        case "replace":
          dispatch({ type: "replace", id: outcome.id, post: outcome.post });
          break;
        case "remove":
          dispatch({ type: "removeId", id: outcome.id });
          break;
        case "authorStatus":
          dispatch({ type: "authorStatus", userId: outcome.userId, status: outcome.status });
          break;
        case "nearby":
          if (outcome.users) dispatch({ type: "nearbyLoaded", users: outcome.users });
          scan.dispatch({ type: "counted", count: current().nearby.length });
          break;
        case "toast":
          toast.show(outcome.text, TOAST);
          break;
        case "favoritesChanged":
          void loaders.loadFavorites();
          break;
        case "none":
          break;
      }
    },
    [isOpen, me, dispatch, toast, current, scan.current, scan.dispatch, loaders],
  );

  // Opening and closing: lifecycle, session, the two timers, the event subscription.
  const handleEventRef = useRef(handleEvent);
  handleEventRef.current = handleEvent;
  const loadersRef = useRef(loaders);
  loadersRef.current = loaders;
  const presenceRef = useRef(presence);
  presenceRef.current = presence;

  useEffect(() => {
    let open = true;
    let unsubscribe: (() => void) | null = null;

    const initializeApp = async () => {
      if (!(await begin(() => open))) return;
      afterStart(() => void feedEvents().catch(() => {}));
      // One after another, in the order they came, once the reader is there.
      let handled = Promise.resolve();
      unsubscribe = ws.listen((event) => {
        handled = handled.then(feedEvents).then(
          (m) => {
            if (open) handleEventRef.current(event, m.feedEventOutcome);
          },
          (error: unknown) => log(`❌ Feed event not read: ${failureText(error)}`),
        );
      });
      void presenceRef.current.loadUserStatus();
      void loadersRef.current.loadFavorites();
      void loadersRef.current.showCachedNearby();
      await loadersRef.current.showCachedFeed();
      await loadersRef.current.reportPositionIfUnknown();
      if (open) void loadersRef.current.loadFeed();
    };
    void initializeApp();

    const refresh = setInterval(() => void loadersRef.current.loadFeed(), REFRESH_INTERVAL_MS);
    const location = setInterval(() => {
      if (presenceRef.current.currentValue() === "available") {
        void loadersRef.current.updateCurrentLocation();
      }
    }, LOCATION_INTERVAL_MS);

    return () => {
      open = false;
      clearInterval(refresh);
      clearInterval(location);
      unsubscribe?.();
    };
  }, [ws, begin, log]);

  // Favourites may have changed on a screen above (a profile's heart): read them again on return.
  const isTop = useIsTopScreen();
  const wasTop = useRef(isTop);
  useEffect(() => {
    if (isTop && !wasTop.current) void loadersRef.current.loadFavorites();
    wasTop.current = isTop;
  }, [isTop]);

  const scanDispatch = scan.dispatch;
  const onChatFromScan = useCallback(() => scanDispatch({ type: "chatOpened" }), [scanDispatch]);
  const reloadFavorites = loaders.loadFavorites;
  const cardActions = useCardActions({
    isOpen,
    dispatch,
    me,
    onChatFromScan,
    reloadFavorites,
  });

  return { state, myUserId, presence, scan, ...loaders, ...cardActions };
}

/**
 * Derived from the return value, so an action added to the hook appears in the type without a
 * second declaration.
 */
export type FeedController = ReturnType<typeof useFeed>;
