// Work that can wait until the first screen after the splash is up, and then for an idle
// moment, so it never competes with that screen's own downloads and requests.

const waiting: (() => void)[] = [];
let started = false;

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 5000 });
  else setTimeout(work, 0);
}

export function afterStart(work: () => void): void {
  if (started) whenIdle(work);
  else waiting.push(work);
}

/** The splash has handed over (or given up): the waiting work runs at the next idle moments. */
export function markStarted(): void {
  if (started) return;
  started = true;
  for (const work of waiting.splice(0)) whenIdle(work);
}
