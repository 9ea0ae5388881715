// Taps on pushed notifications arrive as in-app paths; they open like any incoming link.
import type { IncomingLinks, PushMessaging } from "../platform/ports";

/** Only the path matters to the route reader; the origin is a stand-in. */
const BASE = "https://app.invalid";

export function withPushTaps(links: IncomingLinks, push: PushMessaging): IncomingLinks {
  return {
    takeInitialLink: () => links.takeInitialLink(),
    onLink(listener) {
      const stopLinks = links.onLink(listener);
      const stopPush = push.onOpen((path) => listener(new URL(path, BASE).href));
      return () => {
        stopLinks();
        stopPush();
      };
    },
  };
}
