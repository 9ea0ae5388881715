// "Online" for the app means the server answers, not only that the device has a network: a
// Wi-Fi without internet, a captive portal or a server that is down all look connected to the
// device. Requests and the realtime connection report how they end; while the server cannot be
// reached, a health probe runs on a back-off until one answer gets through. The app reads the
// result through a Connectivity that reports "none" while unreachable, so every part that
// follows connectivity (the offline band, the outboxes) treats both kinds of offline alike.
import type { AppLifecycle, ConnectionKind, Connectivity } from "../platform/ports";
import { countsAsUnreachable, probeDelayMs, type RequestOutcome } from "./reachability-rule";

export interface ReachabilityTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ReachabilityDeps {
  device: Connectivity;
  lifecycle: AppLifecycle;
  /** One small request whose outcome reaches `report` (through the API's own reporting). */
  probe: () => Promise<void>;
  log: (line: string) => void;
  timers?: ReachabilityTimers;
}

export interface Reachability {
  readonly reachable: boolean;
  /** How a request ended. */
  report(outcome: RequestOutcome): void;
  /** The realtime connection opened: the server is there. */
  socketOpened(): void;
  /** The realtime connection could not open or was cut: checks whether the server is there. */
  socketFailed(): void;
  /** The device's connectivity, reported as "none" while the server cannot be reached. */
  readonly connectivity: Connectivity;
}

const UNREACHABLE: ConnectionKind[] = ["none"];

export function createReachability(deps: ReachabilityDeps): Reachability {
  const { device, probe, log } = deps;
  const timers: ReachabilityTimers = deps.timers ?? {
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  let reachable = true;
  let deviceKinds: ConnectionKind[] | null = null;
  let probing = false;
  let probesSoFar = 0;
  let timer: unknown = null;
  const listeners = new Set<(kinds: ConnectionKind[]) => void>();

  const combined = (kinds: ConnectionKind[]) => (reachable ? kinds : UNREACHABLE);
  const tell = () => {
    // Before the device has said anything, the app assumes it is online.
    const kinds = combined(deviceKinds ?? ["other"]);
    for (const listener of [...listeners]) listener(kinds);
  };

  const cancelTimer = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };

  const runProbe = () => {
    cancelTimer();
    if (probing) return;
    probing = true;
    probesSoFar += 1;
    void probe()
      .catch(() => {})
      .finally(() => {
        probing = false;
        // The probe's outcome has been reported by now; still unreachable → try again later.
        if (!reachable) scheduleProbe();
      });
  };

  const deviceOffline = () => deviceKinds?.every((k) => k === "none") === true;

  const scheduleProbe = () => {
    // Without a network nothing can answer; the network's return probes at once.
    if (timer !== null || probing || deviceOffline()) return;
    timer = timers.setTimeout(() => {
      timer = null;
      runProbe();
    }, probeDelayMs(probesSoFar));
  };

  const setReachable = (now: boolean) => {
    if (now === reachable) return;
    reachable = now;
    probesSoFar = 0;
    if (now) {
      log("✅ Server reachable again");
      cancelTimer();
    } else {
      log("📡 Server unreachable: showing cached data, checking again with back-off");
      scheduleProbe();
    }
    // Without a network the app reads offline already; nothing changes for it.
    if (!deviceOffline()) tell();
  };

  void device.current().then(
    (kinds) => {
      deviceKinds ??= kinds;
    },
    () => {},
  );
  // The device coming back or the app returning to the foreground is worth a probe at once.
  device.onChange((kinds) => {
    deviceKinds = kinds;
    if (!reachable && kinds.some((k) => k !== "none")) runProbe();
  });
  deps.lifecycle.onStateChange((state) => {
    if (state === "resumed" && !reachable) runProbe();
  });

  const connectivity: Connectivity = {
    async current() {
      const kinds = await device.current();
      deviceKinds = kinds;
      return combined(kinds);
    },
    onChange(listener) {
      const entry = (kinds: ConnectionKind[]) => listener(kinds);
      listeners.add(entry);
      const offDevice = device.onChange((kinds) => {
        deviceKinds = kinds;
        // While unreachable, a change of network kind is not a change the app can use yet.
        if (reachable) entry(kinds);
      });
      return () => {
        listeners.delete(entry);
        offDevice();
      };
    },
  };

  return {
    get reachable() {
      return reachable;
    },
    report(outcome) {
      setReachable(!countsAsUnreachable(outcome));
    },
    socketOpened() {
      setReachable(true);
    },
    socketFailed() {
      // While unreachable the back-off is already probing; otherwise one probe tells whether
      // the server or only the socket path is down (a proxy may refuse sockets only).
      if (reachable) runProbe();
    },
    connectivity,
  };
}
