// How the one toast queue changes: what a new toast does to the waiting ones, and how long the
// showing one stays while others wait.
import type { ToastKind, ToastTone } from "../toast-types";

export interface QueuedToast {
  id: number;
  message: string;
  kind: ToastKind;
  durationMs: number;
  color: string;
  tone: ToastTone;
  /** Only worth showing at once (it is about something already on screen). */
  ifIdle: boolean;
}

/** At most this many toasts wait behind the one showing; older ones are dropped. */
export const MAX_WAITING = 2;
/** While others wait, the showing toast stays only this long. */
export const BUSY_STAY_MS = 1000;

/**
 * The queue after `toast` arrives. `queue[0]` is the toast on screen (or closing); the rest wait.
 * A text already on screen is not shown again, a waiting one of the same text is replaced, and a
 * backlog keeps only its newest toasts.
 */
export function enqueueToast(
  queue: readonly QueuedToast[],
  toast: QueuedToast,
  closing: boolean,
): QueuedToast[] {
  const [current, ...waiting] = queue;
  if (!current) return [toast];
  if (toast.ifIdle) return [...queue];
  if (!closing && current.message === toast.message) return [...queue];
  const kept = waiting.filter((t) => t.message !== toast.message && !t.ifIdle);
  return [current, ...kept.slice(-(MAX_WAITING - 1)), toast];
}

/** How long the showing toast stays in all, given how many wait behind it. */
export function stayMs(toast: QueuedToast, waitingCount: number): number {
  return waitingCount > 0 ? Math.min(toast.durationMs, BUSY_STAY_MS) : toast.durationMs;
}
