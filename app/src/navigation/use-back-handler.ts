import { useContext, useEffect, useRef } from "react";
import { BackRegistryContext, ScreenContext } from "./contexts";

/**
 * While `active`, the back action (browser back, Android back button) calls `onBack` instead of
 * popping the screen: a sheet, dialog, menu or lightbox closes itself, a wizard goes a page
 * back. The handler opened last wins; handlers of a covered screen wait until it is on top.
 */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const registry = useContext(BackRegistryContext);
  const screenKey = useContext(ScreenContext)?.key ?? null;
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active || !registry) return;
    return registry.register(screenKey, () => latest.current());
  }, [active, registry, screenKey]);
}
