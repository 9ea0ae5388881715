import { UNAVAILABLE_USER_NAME } from "@talvoren/contract";
import { useEffect, useState } from "react";
import { useScreenOpen } from "../../../navigation";
import { failureText } from "../../../services/api/api-core";
import { useServices } from "../../../services/services-context";

/**
 * Whether the user blocked the chat's partner, so the menu offers Unblock. Asked only when the
 * partner shows as unavailable: every other chat cannot be one the user blocked.
 */
export function useBlockedByMe(
  partnerId: string | null,
  chatName: string | null,
): [boolean, (blocked: boolean) => void] {
  const { api, log } = useServices();
  const isOpen = useScreenOpen();
  const [blocked, setBlocked] = useState(false);
  const unavailable = chatName === UNAVAILABLE_USER_NAME;
  useEffect(() => {
    if (!partnerId || !unavailable) return;
    let current = true;
    void (async () => {
      try {
        const people = await api.getBlockedPeople();
        if (current && isOpen()) setBlocked(people.some((p) => p.id === partnerId));
      } catch (error) {
        log(`Blocked people error: ${failureText(error)}`);
      }
    })();
    return () => {
      current = false;
    };
  }, [api, log, isOpen, partnerId, unavailable]);
  return [blocked, setBlocked];
}
