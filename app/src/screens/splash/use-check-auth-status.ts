// Where the splash screen sends the user: the feed when signed in, else onboarding. Shows for
// the 2-second minimum; the server's answer counts only within 5 seconds of opening, after which
// the check goes on as if the server were unreachable and a late answer is ignored.
import { useEffect, useRef } from "react";
import { useIsTopScreen, useNavigator } from "../../navigation";
import { SessionRefused } from "../../services/api/api-core";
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
    const deadline = delay(FALLBACK_MS).then((): Verdict => "unreachable");

    // Replaces the top of the stack, so only while this screen is open and is that top:
    // a screen opened over it must not be the one replaced.
    const go = (route: SplashDestination) => {
      if (open && isTopRef.current) navigator.replace(route);
    };

    const verify = async (): Promise<Verdict> => {
      try {
        return profileHasId(await api.getProfile()) ? "valid" : "invalid";
      } catch (error) {
        return error instanceof SessionRefused ? "refused" : "unreachable";
      }
    };

    const checkAuthStatus = async () => {
      await delay(MINIMUM_SPLASH_MS);
      if (!open) return;
      try {
        const state = await session.load();
        if (!open) return;
        if (state.status !== "signedIn") {
          go("/onboarding");
          return;
        }
        const verdict = await Promise.race([verify(), deadline]);
        if (!open) return;
        // The session has ended; its end opens the login screen.
        if (verdict === "refused") return;
        if (verdict === "invalid") {
          // A token whose profile has no id is not a session.
          await session.leave();
          go("/onboarding");
        } else if (verdict === "valid" || state.userId !== null) {
          session.restore();
          go("/feed");
        } else {
          go("/onboarding");
        }
      } catch {
        go("/onboarding");
      }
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
