/*
 * Fetches the blocked list when its sheet opens and unblocks people one by one, with a reducer
 * holding the list and the ids in progress. A request is announced to the reducer first, then its
 * outcome is dispatched, provided the screen is still open. Failures are logged either way.
 */
import { useCallback, useEffect, useReducer } from "react";
import { refusalText } from "../../format/failure-text";
import { useScreenOpen } from "../../navigation";
import { failureText } from "../../services/api/api-core";
import { useServices } from "../../services/services-context";
import { useToast } from "../../widgets/toast";
import { blockedName, blockedPeopleReducer, initialBlockedPeople } from "./blocked-people-state";

const NOTICE = { kind: "accent" } as const;

/** The people the user blocked, loaded each time the sheet opens, and unblocking them. */
export function useBlockedPeople(open: boolean) {
  const { api, log } = useServices();
  const toast = useToast();
  const isOpen = useScreenOpen();
  const [state, dispatch] = useReducer(blockedPeopleReducer, initialBlockedPeople);

  const load = useCallback(async () => {
    dispatch({ type: "loading" });
    try {
      const people = await api.getBlockedPeople();
      if (isOpen()) dispatch({ type: "loaded", people });
    } catch (error) {
      log(`Blocked people error: ${failureText(error)}`);
      if (isOpen()) dispatch({ type: "failed" });
    }
  }, [api, log, isOpen]);

  useEffect(() => {
    // Runs when open turns true; load is also returned, so the sheet's retry takes the same path.
    if (open) void load();
  }, [open, load]);

  const unblock = useCallback(
    async (id: string) => {
      const person = state.people.find((p) => p.id === id);
      // An id not in the list, or one already marked pending in the rendered state, sends no
      // request.
      if (!person || state.pending.has(id)) return;
      dispatch({ type: "unblocking", id });
      try {
        await api.unblockUser(id);
        // The server has already unblocked the person here; leaving the screen only skips the
        // state change and the notice.
        if (!isOpen()) return;
        dispatch({ type: "unblocked", id });
        toast.show(`${blockedName(person)} is unblocked`, NOTICE);
      } catch (error) {
        log(`Unblock error: ${failureText(error)}`);
        if (!isOpen()) return;
        dispatch({ type: "unblockFailed", id });
        toast.show(refusalText(error, "Could not unblock; try again"));
      }
    },
    [api, log, isOpen, toast, state],
  );

  return { state, load, unblock };
}
