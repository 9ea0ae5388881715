// A new version of the app has been downloaded and waits: the page is not reloaded under the
// user; the prompt offers "Reload", which activates the new version and reloads once.

type Listener = (reload: () => void) => void;

const listeners = new Set<Listener>();
let waiting: (() => void) | null = null;

/** Called by the service-worker registration when a new version waits. */
export function announceUpdate(reload: () => void): void {
  waiting = reload;
  for (const listener of [...listeners]) listener(reload);
}

/** Calls `listener` with the reload action once an update waits (at once if one already does). */
export function onUpdateAvailable(listener: Listener): () => void {
  listeners.add(listener);
  if (waiting) listener(waiting);
  return () => {
    listeners.delete(listener);
  };
}
