import { useEffect, useSyncExternalStore } from "react";
import type { SessionState } from "./live-session";
import { useServices } from "./services-context";

/** The signed-in session as every screen sees it; "unknown" until the stored one has been read. */
export function useSession(): SessionState {
  const { session } = useServices();
  const state = useSyncExternalStore(session.subscribe, () => session.state);
  useEffect(() => {
    void session.load();
  }, [session]);
  return state;
}

/** The signed-in user's id, or null (signed out, or a session not read yet). */
export function useMyUserId(): string | null {
  const state = useSession();
  return state.status === "signedIn" ? state.userId : null;
}
