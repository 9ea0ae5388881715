// Every screen carries an invisible launcher: when its screen is on top, is not the splash
// (which first decides where the user belongs) and a link waits, it opens the link's route
// above itself, once.
import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { useNavigator, useScreenInfo } from "../navigation/hooks";
import type { RouteTable } from "../navigation/route-table";
import type { PendingLinks } from "./pending-link";

const SPLASH = "/";

function LinkLauncher({ pending }: { pending: PendingLinks }) {
  const navigator = useNavigator();
  const screen = useScreenInfo();
  const waiting = useSyncExternalStore(pending.subscribe, pending.peek, pending.peek);
  const ready = Boolean(screen?.isTop) && screen?.route !== SPLASH;

  useEffect(() => {
    if (!ready || !waiting) return;
    const link = pending.take();
    if (link) navigator.push(link.route, link.args);
  }, [ready, waiting, pending, navigator]);

  return null;
}

/** The route table with a launcher beside every screen. */
export function withIncomingLinks(routes: RouteTable, pending: PendingLinks): RouteTable {
  const wrapped: Record<string, RouteTable[string]> = {};
  for (const [name, definition] of Object.entries(routes)) {
    wrapped[name] = {
      // Preloading and readiness stay the screen's own.
      ...definition,
      render: (args): ReactNode => (
        <>
          {definition.render(args)}
          <LinkLauncher pending={pending} />
        </>
      ),
    };
  }
  return wrapped;
}
