import type { PluginListenerHandle } from "@capacitor/core";

/**
 * Plugins hand back their listener handle asynchronously; the port's unsubscribe is
 * synchronous. Unsubscribing before the handle arrives removes it as soon as it does.
 */
export function unsubscribeLater(handle: Promise<PluginListenerHandle>): () => void {
  // A plugin that is missing refuses at once; that must not surface as an unhandled failure.
  handle.catch(() => {});
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove()).catch(() => {});
  };
}
