// The hand-over from index.html's static splash to the splash screen.
import { BOOT_LOGO_ID, BOOT_SPLASH_ID } from "./boot-splash-markup";

/**
 * Removes the static splash and tells when its logo entrance started (on the document
 * timeline), so the screen's own entrance carries on from there; null without one.
 */
export function takeOverBootSplash(): number | null {
  if (typeof document === "undefined") return null;
  const splash = document.getElementById(BOOT_SPLASH_ID);
  if (!splash) return null;
  const logo = document.getElementById(BOOT_LOGO_ID);
  const started = logo?.getAnimations?.()[0]?.startTime;
  splash.remove();
  return typeof started === "number" ? started : null;
}
