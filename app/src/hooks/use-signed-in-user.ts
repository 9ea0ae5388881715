import { useCallback } from "react";
import { useNavigator } from "../navigation";
import { useServices } from "../services/services-context";
import { useMyUserId } from "../services/use-session";

/**
 * The signed-in user of a tab screen, from the one session. `begin` waits for the session when
 * the screen opens: false (and, signed out, the "/login" screen instead) means the screen has
 * nothing to load.
 */
export function useSignedInUser() {
  const { session } = useServices();
  const navigator = useNavigator();
  const myUserId = useMyUserId();

  const begin = useCallback(
    async (stillOpen: () => boolean): Promise<boolean> => {
      const state = await session.load();
      if (!stillOpen()) return false;
      if (state.status !== "signedIn") {
        navigator.replace("/login");
        return false;
      }
      return true;
    },
    [session, navigator],
  );
  /** The id as of now, for handlers that outlive a render. */
  const me = useCallback(
    () => (session.state.status === "signedIn" ? session.state.userId : null),
    [session],
  );
  return { myUserId, me, begin };
}
