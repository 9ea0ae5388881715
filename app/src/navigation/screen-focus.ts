// Where focus goes when a screen comes to the top: back to what had it when the screen was
// covered, else the screen's heading, else its first button or link. Never a text field: on a
// phone that would open the keyboard unasked.
import { type RefObject, useEffect, useRef } from "react";

const HEADING = "h1, h2, [role='heading']";
/** Marks a heading that took focus only to announce its screen. */
export const SCREEN_FOCUS_ATTRIBUTE = "data-screen-focus";
const CONTROL = "button:not([disabled]), a[href], [role='button']:not([aria-disabled='true'])";

/** The element a newly shown screen focuses, or none while its content has not arrived. */
export function focusTargetIn(root: HTMLElement): HTMLElement | null {
  const visible = (el: Element) => !el.closest("[aria-hidden='true'], [inert]");
  const heading = [...root.querySelectorAll<HTMLElement>(HEADING)].find(visible);
  if (heading) return heading;
  return [...root.querySelectorAll<HTMLElement>(CONTROL)].find(visible) ?? null;
}

function focusQuietly(el: HTMLElement): void {
  // A heading takes focus without joining the tab order.
  if (el.tabIndex < 0 && !el.hasAttribute("tabindex")) {
    el.setAttribute("tabindex", "-1");
    el.setAttribute(SCREEN_FOCUS_ATTRIBUTE, "");
  }
  el.focus({ preventScroll: true });
}

/** Moves focus into `ref`'s screen each time it becomes the top one. */
export function useScreenFocus(ref: RefObject<HTMLElement | null>, isTop: boolean): void {
  const lastFocused = useRef<HTMLElement | null>(null);

  // What had focus last, for the way back to this screen.
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    root.addEventListener("focusin", remember);
    return () => root.removeEventListener("focusin", remember);
  }, [ref]);

  useEffect(() => {
    const root = ref.current;
    if (!root || !isTop) return;
    const focusedInside = () => {
      const active = document.activeElement;
      return active !== null && active !== document.body && root.contains(active);
    };
    const tryFocus = (): boolean => {
      // Whatever the person or the screen focused meanwhile wins (a dialog, a search field).
      if (focusedInside()) return true;
      const active = document.activeElement;
      if (active && active !== document.body && !active.closest("[inert]")) return true;
      const back = lastFocused.current;
      const target = back?.isConnected && root.contains(back) ? back : focusTargetIn(root);
      if (!target) return false;
      focusQuietly(target);
      return true;
    };
    if (tryFocus()) return;
    // A screen whose code or data is still loading gets focus once its content arrives.
    const observer = new MutationObserver(() => {
      if (tryFocus()) observer.disconnect();
    });
    observer.observe(root, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [ref, isTop]);
}
