import type { IncomingLinks } from "../ports";

/**
 * The page's own address is the link that opened the app. It is handed out once and the
 * address bar goes back to the app's root, so a reload does not replay it.
 */
export function createIncomingLinks(): IncomingLinks {
  let initial: string | null = window.location.pathname === "/" ? null : window.location.href;
  return {
    async takeInitialLink() {
      const link = initial;
      initial = null;
      if (link) window.history.replaceState(window.history.state, "", "/");
      return link;
    },
    onLink() {
      // A link followed in a browser loads the page again and arrives as the initial link.
      return () => {};
    },
  };
}
