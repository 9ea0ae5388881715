// Where the splash screen sends the user: the feed when signed in, else onboarding. Waits the
// 2-second minimum first, and falls back to onboarding 5 seconds later if still showing.
import { useEffect, useRef } from "react";
import { useIsTopScreen, useNavigator } from "../../navigation";
import { useServices } from "../../services/services-context";
import { TOKEN_KEY, USER_ID_KEY } from "../../services/session";
import { FALLBACK_MS, MINIMUM_SPLASH_MS, profileHasId } from "./splash-rules";

export type SplashDestination = "/feed" | "/onboarding";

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
    const { api, ws, platform } = services;

    // Replaces the top of the stack, so only while this screen is open and is that top:
    // a screen opened over it must not be the one replaced.
    const go = (route: SplashDestination) => {
      if (open && isTopRef.current) navigator.replace(route);
    };
    const goToFeed = () => {
      void ws.connect();
      go("/feed");
    };

    const checkAuthStatus = async () => {
      await delay(MINIMUM_SPLASH_MS);
      if (!open) return;
      try {
        const token = await api.getToken();
        if (!open) return;
        if (!token) {
          go("/onboarding");
          return;
        }
        try {
          const profile = await api.getProfile();
          if (!open) return;
          if (profileHasId(profile)) {
            goToFeed();
          } else {
            // A token whose profile has no id is not a session.
            await platform.secureStore.remove(TOKEN_KEY);
            go("/onboarding");
          }
        } catch {
          const userId = await platform.store.get(USER_ID_KEY);
          if (!open) return;
          if (userId !== null) goToFeed();
          else go("/onboarding");
        }
      } catch {
        go("/onboarding");
      }
      await delay(FALLBACK_MS);
      go("/onboarding");
    };

    void checkAuthStatus();
    return () => {
      open = false;
    };
  }, [services, navigator]);
}
