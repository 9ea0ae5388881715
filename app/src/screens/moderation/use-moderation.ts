// The moderation page's effects: the open reports and the log, and acting on a group.

import type {
  ModerationAction,
  ModerationLogEntry,
  ReportGroup,
  SuspendedAccount,
} from "@talvoren/contract";
import { useCallback, useEffect, useState } from "react";
import { refusalText } from "../../format/failure-text";
import { useScreenOpen } from "../../navigation";
import { useServices } from "../../services/services-context";
import { useToast } from "../../widgets/toast";
import { ACTION_DONE } from "./moderation-rules";

export interface ModerationState {
  loading: boolean;
  error: string | null;
  groups: ReportGroup[];
  log: ModerationLogEntry[];
  suspended: SuspendedAccount[];
  /** The report (or account) id an action is running on. */
  busy: string | null;
}

/**
 * Loads on mount and again after each successful action, so the lists come from the server and are
 * not edited locally.
 */
export function useModeration() {
  const { api } = useServices();
  const toast = useToast();
  // Asked after each await, so an answer that arrives once the screen has closed changes no state
  // and shows no toast.
  const isOpen = useScreenOpen();
  const [state, setState] = useState<ModerationState>({
    loading: true,
    error: null,
    groups: [],
    log: [],
    suspended: [],
    busy: null,
  });

  const load = useCallback(async () => {
    // With groups already on screen a reload runs quietly and keeps the cards mounted; with none,
    // the loading notice shows.
    setState((s) => ({ ...s, loading: s.groups.length === 0, error: null }));
    try {
      // One failed request rejects the whole set, so the three lists are replaced together or not
      // at all.
      const [groups, log, suspended] = await Promise.all([
        api.getOpenReports(),
        api.getModerationLog(),
        api.getSuspendedAccounts(),
      ]);
      if (isOpen()) setState((s) => ({ ...s, loading: false, groups, log, suspended }));
    } catch (error) {
      if (!isOpen()) return;
      const text = refusalText(error, "Failed to load reports");
      setState((s) => ({ ...s, loading: false, error: text }));
    }
  }, [api, isOpen]);

  useEffect(() => {
    void load();
  }, [load]);

  const act = useCallback(
    async (group: ReportGroup, action: ModerationAction, note: string) => {
      // The first report's id stands for the whole group, both in the request and as the busy
      // mark. A group without reports has no id to send, so nothing happens.
      const first = group.reports[0];
      if (!first) return;
      setState((s) => ({ ...s, busy: first.id }));
      try {
        await api.actOnReport(first.id, action, note);
        if (!isOpen()) return;
        toast.show(ACTION_DONE[action]);
        setState((s) => ({ ...s, busy: null }));
        // load catches its own request errors, so a failed reload shows as the page's error and
        // not as a failed action.
        await load();
      } catch (error) {
        if (!isOpen()) return;
        setState((s) => ({ ...s, busy: null }));
        toast.show(refusalText(error, "That did not work. Please try again."));
      }
    },
    [api, isOpen, toast, load],
  );

  const liftSuspension = useCallback(
    async (account: SuspendedAccount) => {
      // Shares the busy field with act, here holding an account id instead of a report id.
      setState((s) => ({ ...s, busy: account.id }));
      try {
        await api.setSuspended(account.id, false);
        if (!isOpen()) return;
        toast.show(`${account.name} may sign in again`);
        setState((s) => ({ ...s, busy: null }));
        await load();
      } catch (error) {
        if (!isOpen()) return;
        setState((s) => ({ ...s, busy: null }));
        toast.show(refusalText(error, "That did not work. Please try again."));
      }
    },
    [api, isOpen, toast, load],
  );

  return { state, load, act, liftSuspension };
}
