// Every screen carries an invisible launcher: when its screen is on top, is not the splash
// (which first decides where the user belongs) and a link waits, it opens the link's route
// above itself, once. A link for signed-in people waits until someone is signed in and past the
// account screens; a link for newcomers is dropped once someone is signed in.
import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { useNavigator, useScreenInfo } from "../navigation/hooks";
import type { LinkRoute } from "../navigation/incoming-link";
import type { RouteTable } from "../navigation/route-table";
import { useServices } from "../services/services-context";
import type { PendingLinks } from "./pending-link";

const SPLASH = "/";
const ACCOUNT_ROUTES = new Set(["/onboarding", "/login", "/signup"]);

type LinkStep = "open" | "wait" | "drop";

/** What to do with a waiting link on top of `route`, signed in or not. */
export function linkStep(link: LinkRoute, route: string, signedIn: boolean): LinkStep {
  switch (link.audience) {
    case "any":
      return "open";
    case "signedOut":
      return signedIn ? "drop" : "open";
    case "signedIn":
      return signedIn && !ACCOUNT_ROUTES.has(route) ? "open" : "wait";
  }
}

function LinkLauncher({ pending }: { pending: PendingLinks }) {
  const navigator = useNavigator();
  const screen = useScreenInfo();
  const { session } = useServices();
  const waiting = useSyncExternalStore(pending.subscribe, pending.peek, pending.peek);
  const status = useSyncExternalStore(
    session.subscribe,
    () => session.state.status,
    () => session.state.status,
  );
  const route = screen?.route ?? SPLASH;
  const ready = Boolean(screen?.isTop) && route !== SPLASH;

  useEffect(() => {
    if (!ready || !waiting) return;
    const step = linkStep(waiting, route, status === "signedIn");
    if (step === "wait") return;
    const link = pending.take();
    if (link && step === "open") navigator.push(link.route, link.args);
  }, [ready, waiting, route, status, pending, navigator]);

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
