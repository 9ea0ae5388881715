/*
 * Runs the search for nearby people that the radar switch starts. A scan reads the position once,
 * then asks the server up to SCAN_ATTEMPTS times; non-empty answers go to onNearby, and the
 * outcome goes to the scan reducer. Each state change or callback that follows an await checks
 * isOpen first, because the screen may have closed meanwhile.
 */
import { useMemo } from "react";
import { useReducerRef } from "../../hooks/use-reducer-ref";
import { Post } from "../../models";
import { failureText } from "../../services/api/api-core";
import type { ApiService } from "../../services/api-types";
import type { Toaster } from "../../widgets/toast-types";
import { initialScanState, type ScanAction, type ScanState, scanReducer } from "./scan-state";

export const SCAN_ATTEMPTS = 3;
export const SCAN_ATTEMPT_DELAY_MS = 700;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface BroadcastScan {
  state: ScanState;
  current(): ScanState;
  dispatch(action: ScanAction): void;
  broadcastScan(): Promise<void>;
  toggleRadar(): void;
  closeOverlay(): void;
}

interface ScanDeps {
  api: ApiService;
  log: (line: string) => void;
  toast: Toaster;
  isOpen: () => boolean;
  /** Early answers refresh the strip and the count badge at once. */
  onNearby: (users: Post[]) => void;
}

/** The radar-style search for people nearby: three attempts 700 ms apart. */
export function useBroadcastScan({ api, log, toast, isOpen, onNearby }: ScanDeps): BroadcastScan {
  const [state, dispatch, current] = useReducerRef(scanReducer, initialScanState);

  const actions = useMemo(() => {
    const broadcastScan = async () => {
      // Read through current() because this memoized closure does not depend on state; a second
      // call during a scan returns before dispatching anything.
      if (current().scanning) return;
      dispatch({ type: "start" });
      try {
        const position = await api.getCurrentPosition();
        const latitude = position?.latitude ?? 0;
        const longitude = position?.longitude ?? 0;
        for (let attempt = 0; attempt < SCAN_ATTEMPTS; attempt++) {
          // Only the attempt with index 2 settles the result: users give "found", an empty answer
          // gives "counted" with 0. If that attempt throws, neither is dispatched and "finished"
          // alone ends the scan.
          const last = attempt === SCAN_ATTEMPTS - 1;
          try {
            // The pause comes before the first request too, so three attempts wait at least 3 ×
            // 700 = 2100 ms in total.
            await wait(SCAN_ATTEMPT_DELAY_MS);
            const answer = await api.getNearbyUsers(latitude, longitude);
            if (answer.length > 0 && isOpen()) {
              const users = answer.map((json) => Post.fromJson(json));
              onNearby(users);
              if (last) dispatch({ type: "found", users });
            } else if (last && isOpen()) {
              dispatch({ type: "counted", count: 0 });
            }
          } catch (error) {
            log(`Scan attempt ${attempt} failed: ${failureText(error)}`);
          }
        }
      } catch (error) {
        // Attempt errors are caught inside the loop, so what lands here is a failed position
        // lookup, before any request was made.
        log(`Broadcast scan failed: ${failureText(error)}`);
        if (isOpen()) {
          dispatch({ type: "failed" });
          toast.show("Failed to scan nearby users", { kind: "accent", tone: "error" });
        }
      } finally {
        if (isOpen()) dispatch({ type: "finished" });
      }
    };

    const toggleRadar = () => {
      // Worked out once before the dispatch, so the reducer, the scan and the toast agree on the
      // new value.
      const on = !current().radarOn;
      dispatch({ type: "radar", on });
      if (on) void broadcastScan();
      toast.show(on ? "Radar Activated 📡" : "Radar Deactivated", { kind: "accent" });
    };

    const closeOverlay = () => dispatch({ type: "close" });

    return { broadcastScan, toggleRadar, closeOverlay };
  }, [api, log, toast, isOpen, onNearby, current, dispatch]);

  return { state, current, dispatch, ...actions };
}
