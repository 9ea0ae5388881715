// Picks the platform adapters at start: the Capacitor plugins inside the Android shell, the
// browser's own APIs everywhere else.
import { createBrowserPlatform } from "./browser";
import type { Platform } from "./ports";

export interface StartPlatform {
  platform: Platform;
  /** Called once the first screen has painted. */
  painted(): void;
}

/**
 * The shell injects `window.Capacitor` before the page runs. Reading it, rather than
 * importing @capacitor/core, keeps the plugin code out of the web build's first load.
 */
export function isNativeShell(scope: unknown): boolean {
  if (typeof scope !== "object" || scope === null) return false;
  const capacitor: unknown = (scope as { Capacitor?: unknown }).Capacitor;
  if (typeof capacitor !== "object" || capacitor === null) return false;
  const check: unknown = (capacitor as { isNativePlatform?: unknown }).isNativePlatform;
  return typeof check === "function" && check.call(capacitor) === true;
}

export async function createPlatform(options: { googleClientId: string }): Promise<StartPlatform> {
  if (isNativeShell(globalThis)) {
    const native = await import("./native");
    return { platform: native.createNativePlatform(options), painted: native.hideLaunchScreen };
  }
  return { platform: createBrowserPlatform(options), painted: () => {} };
}
