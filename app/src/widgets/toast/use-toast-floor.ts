import { useLayoutEffect, useState } from "react";
import { TOAST_FLOOR_ATTRIBUTE, toastBottom, visibleFloors } from "./toast-floor";

/**
 * The toast's bottom offset, kept current while a toast shows: controls come and go (a sheet
 * opens, the keyboard moves the composer), so it measures again on every change of the page.
 */
export function useToastFloor(active: boolean, gap: number): number {
  const [bottom, setBottom] = useState(gap);
  useLayoutEffect(() => {
    if (!active || typeof document === "undefined") return;
    const measure = () => {
      const next = toastBottom(window.innerHeight, visibleFloors(document), gap);
      setBottom((previous) => (previous === next ? previous : next));
    };
    measure();
    const observer = new MutationObserver(measure);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: [TOAST_FLOOR_ATTRIBUTE, "inert", "style", "class"],
    });
    window.addEventListener("resize", measure);
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, [active, gap]);
  return bottom;
}
