import type { AppLifecycle } from "../ports";

export function createLifecycle(): AppLifecycle {
  return {
    onStateChange(listener) {
      const notify = () => listener(document.visibilityState === "hidden" ? "paused" : "resumed");
      document.addEventListener("visibilitychange", notify);
      return () => document.removeEventListener("visibilitychange", notify);
    },
    // In a browser the back button moves history, which the navigator mirrors and follows
    // itself (popstate); reporting it here as well would pop twice.
    onBack() {
      return () => {};
    },
    // A page cannot send the browser away; back at the first screen leaves the page instead.
    minimise() {},
  };
}
