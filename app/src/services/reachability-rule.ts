// Whether the server can be reached, judged from how requests end. Any HTTP answer, even an
// error status, proves the server is there; only a transport failure or silence does not.

export type RequestOutcome =
  | { kind: "answered"; status: number }
  /** No answer at all: refused, reset, DNS, no route. */
  | { kind: "network" }
  /** No answer within the time limit. */
  | { kind: "timeout" };

export function countsAsUnreachable(outcome: RequestOutcome): boolean {
  return outcome.kind !== "answered";
}

/** Waits between health probes while unreachable: quick at first, then every 30 s. */
const PROBE_DELAYS_MS = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000] as const;

export function probeDelayMs(probesSoFar: number): number {
  const last = PROBE_DELAYS_MS.length - 1;
  return PROBE_DELAYS_MS[Math.min(Math.max(probesSoFar, 0), last)] ?? 30_000;
}

/** The probe is a small request, so it gives up sooner than ordinary requests do. */
export const PROBE_TIMEOUT_MS = 5_000;
