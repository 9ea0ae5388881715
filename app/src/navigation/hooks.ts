import { useCallback, useContext, useEffect, useRef } from "react";
import { NavigatorContext, ScreenContext, type ScreenInfo } from "./contexts";
import type { Navigator } from "./types";

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside StackNavigator");
  return navigator;
}

/** False while another screen covers this one (screens may pause work then). */
export function useIsTopScreen(): boolean {
  return useContext(ScreenContext)?.isTop ?? true;
}

export function useScreenInfo(): ScreenInfo | null {
  return useContext(ScreenContext);
}

/**
 * A stable `isOpen()` for the "still open after a wait" guard: true from mount until the
 * component unmounts.
 */
export function useScreenOpen(): () => boolean {
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}
