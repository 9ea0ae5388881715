// Where the splash screen sends the user: the feed when signed in, else onboarding. Shows for
// the 2-second minimum; the server's answer counts only within 5 seconds of opening, after which
// the check goes on as if the server were unreachable and a late answer is ignored. The check,
// the socket, the feed's first request and the next screen's code all run during the minimum,
// and the next screen renders hidden beneath, so the feed is there when it ends. The requests go out before the code downloads: a page has
// six connections to its server, and the feed's forty chunks would keep the profile and the
// feed's own request waiting behind them on a slow network.
import { useEffect, useRef } from "react";
import { markStarted } from "../../lazy/after-start";
import { useIsTopScreen, useNavigator } from "../../navigation";
import { isFailure } from "../../services/api/api-failure";
import { useServices } from "../../services/services-context";
import { FALLBACK_MS, MINIMUM_SPLASH_MS, profileHasId } from "./splash-rules";

export type SplashDestination = "/feed" | "/onboarding";

type Verdict = "valid" | "invalid" | "refused" | "unreachable";

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function useCheckAuthStatus(): void {
  const services = useServices();
  const navigator = useNavigator();
  const isTop = useIsTopScreen();
  const isTopRef = useRef(isTop);
  isTopRef.current = isTop;

  useEffect(() => {
    let open = true;
    const { api, session } = services;
    const minimum = delay(MINIMUM_SPLASH_MS);
    const deadline = delay(FALLBACK_MS).then((): Verdict => "unreachable");

    // Replaces the top of the stack, so only while this screen is open and is that top:
    // a screen opened over it must not be the one replaced.
    const go = (route: SplashDestination) => {
      if (open && isTopRef.current) navigator.replace(route);
    };

    const verify = async (): Promise<Verdict> => {
      try {
        return profileHasId(await api.getProfile({ recent: true })) ? "valid" : "invalid";
      } catch (error) {
        return isFailure(error, "session") ? "refused" : "unreachable";
      }
    };

    /** Where to go once the minimum is over; null when the session's end has taken over. */
    const decide = async (): Promise<SplashDestination | null> => {
      try {
        const state = await session.load();
        if (!open) return null;
        if (state.status !== "signedIn") {
          navigator.prefetch("/onboarding");
          return "/onboarding";
        }
        const checked = verify();
        // Asked beside the check: a refused token ends the session whichever answer says so.
        api.startFeedLoad();
        // The feed's code once the check has its answer, so its chunks queue behind the two
        // requests rather than ahead of them.
        void checked.then(() => navigator.prefetch("/feed"));
        const verdict = await Promise.race([checked, deadline]);
        if (!open) return null;
        // The session has ended; its end opens the login screen.
        if (verdict === "refused") return null;
        if (verdict === "invalid") {
          // A token whose profile has no id is not a session.
          await session.leave();
          return "/onboarding";
        }
        if (verdict === "valid" || state.userId !== null) {
          session.restore();
          return "/feed";
        }
        return "/onboarding";
      } catch {
        navigator.prefetch("/onboarding");
        return "/onboarding";
      }
    };

    const checkAuthStatus = async () => {
      const destination = await decide();
      // Rendered under the splash while the minimum runs out, so the feed's cards (or
      // onboarding) are on screen the moment it ends, not a render and a load later.
      if (open && destination !== null && isTopRef.current) navigator.prepare(destination);
      await minimum;
      if (!open || destination === null) return;
      go(destination);
      // The feed says when its first cards are up; deferred work waits for them.
      if (destination !== "/feed") markStarted();
      // Still here (a screen was opened over it): onboarding once it is back on top.
      await delay(FALLBACK_MS);
      go("/onboarding");
    };

    void checkAuthStatus();
    return () => {
      open = false;
    };
  }, [services, navigator]);
}
