// One query client per app, made when a screen first asks for it: the library then downloads with
// the screens that use it rather than before the first screen. Focus follows the app's lifecycle
// and "online" the server's reachability, never the browser's own signals.
import { focusManager, notifyManager, onlineManager, QueryClient } from "@tanstack/react-query";
import { type Services, useServices } from "../services/services-context";
import { isOnline } from "../widgets/network-wrapper/connection-state";
import { connectLiveUpdates } from "./live-updates";
import { createPersistedCache, type PersistedCache } from "./persisted-cache";

export interface AppQueries {
  client: QueryClient;
  persisted: PersistedCache;
}

const perApp = new WeakMap<Services, AppQueries>();

function createAppQueries(services: Services): AppQueries {
  const { platform, session, ws, log } = services;
  const client = new QueryClient({
    defaultOptions: {
      // Requests report reachability themselves: a query always tries, and a failure is shown
      // over the copy it keeps; screens that retry say so.
      queries: { networkMode: "always", retry: false, gcTime: Number.POSITIVE_INFINITY },
      mutations: { networkMode: "always", retry: false },
    },
  });
  // Changes reach screens in the task that made them (React batches them), not a timer later.
  notifyManager.setScheduler(queueMicrotask);
  focusManager.setEventListener((setFocused) =>
    platform.lifecycle.onStateChange((state) => setFocused(state === "resumed")),
  );
  onlineManager.setEventListener((setOnline) => {
    platform.connectivity.current().then(
      (kinds) => setOnline(isOnline(kinds)),
      () => {},
    );
    return platform.connectivity.onChange((kinds) => setOnline(isOnline(kinds)));
  });
  client.mount();

  const persisted = createPersistedCache(client, platform.store, log);
  connectLiveUpdates({ client, ws, session });

  // Another account's answers never show: its copies go from memory as from the store.
  let userId = session.state.status === "signedIn" ? session.state.userId : null;
  session.subscribe(() => {
    const state = session.state;
    if (state.status !== "signedIn" || state.userId === userId) return;
    if (userId !== null) {
      client.clear();
      persisted.forget();
    }
    userId = state.userId;
  });
  return { client, persisted };
}

export function appQueries(services: Services): AppQueries {
  let queries = perApp.get(services);
  if (!queries) {
    queries = createAppQueries(services);
    perApp.set(services, queries);
  }
  return queries;
}

export function useAppQueries(): AppQueries {
  return appQueries(useServices());
}
