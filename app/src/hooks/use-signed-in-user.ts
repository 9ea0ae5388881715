import { useCallback, useRef, useState } from "react";
import { useNavigator } from "../navigation";
import { useServices } from "../services/services-context";
import { userIdFromToken } from "../services/session";

/**
 * The signed-in user of a tab screen. `begin` reads the stored token when the screen opens:
 * false (and, without a token, the "/login" screen instead) means the screen has nothing to load.
 */
export function useSignedInUser() {
  const { api, log } = useServices();
  const navigator = useNavigator();
  const [myUserId, setMyUserId] = useState<string | null>(null);
  const meRef = useRef<string | null>(null);

  const begin = useCallback(
    async (stillOpen: () => boolean): Promise<boolean> => {
      const token = await api.getToken();
      if (!stillOpen()) return false;
      if (!token) {
        navigator.replace("/login");
        return false;
      }
      const me = userIdFromToken(token, log);
      meRef.current = me;
      setMyUserId(me);
      return true;
    },
    [api, log, navigator],
  );
  /** The id as of now, for handlers that outlive a render. */
  const me = useCallback(() => meRef.current, []);
  return { myUserId, me, begin };
}
