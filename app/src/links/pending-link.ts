// Invitation links that opened the app (or arrived while it runs) wait here until a screen
// past the splash can take them.
import { type LinkRoute, routeForLink } from "../navigation/incoming-link";
import type { IncomingLinks } from "../platform/ports";

export interface PendingLinks {
  peek(): LinkRoute | null;
  /** Hands the waiting link out once. */
  take(): LinkRoute | null;
  subscribe(listener: () => void): () => void;
  /** Reads the link the app was opened with and listens for later ones; returns the stop. */
  start(links: IncomingLinks, log?: (line: string) => void): () => void;
}

export function createPendingLinks(): PendingLinks {
  let pending: LinkRoute | null = null;
  const listeners = new Set<() => void>();
  const offer = (url: string | null) => {
    const route = url ? routeForLink(url) : null;
    if (!route) return;
    pending = route;
    for (const listener of [...listeners]) listener();
  };
  return {
    peek: () => pending,
    take() {
      const route = pending;
      pending = null;
      return route;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start(links, log) {
      let stopped = false;
      links.takeInitialLink().then(
        (url) => {
          if (!stopped) offer(url);
        },
        (error: unknown) => log?.(`Incoming link error: ${String(error)}`),
      );
      const unsubscribe = links.onLink(offer);
      return () => {
        stopped = true;
        unsubscribe();
      };
    },
  };
}
