// Location on the Geolocation plugin (fused location provider). Permission is asked once per
// run: after the user answered, later asks report that answer without prompting again.
import type { PermissionState } from "@capacitor/core";
import { Geolocation, type PermissionStatus } from "@capacitor/geolocation";
import type { LocationPermission, LocationPort, Position } from "../ports";

/** The plugin's code for "location services are off" (it fails every call then). */
const SERVICES_OFF = "OS-PLUG-GLOC-0007";
/** How long a last-known read may wait for the provider's cached fix. */
export const LAST_KNOWN_WAIT_MS = 2_000;

function errorCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

function permissionOf(state: PermissionState): LocationPermission {
  if (state === "granted") return "granted";
  // Android reports "denied" only once it will no longer show the prompt.
  return state === "denied" ? "deniedForever" : "denied";
}

/** Either precise or approximate location is enough for the feed. */
function statusPermission(status: PermissionStatus): LocationPermission {
  if (status.location === "granted" || status.coarseLocation === "granted") return "granted";
  return permissionOf(status.location);
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No position within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function createGeolocation(): LocationPort {
  let asked: Promise<LocationPermission> | null = null;
  let lastFix: Position | null = null;
  const remember = (p: { coords: { latitude: number; longitude: number } }): Position => {
    lastFix = { latitude: p.coords.latitude, longitude: p.coords.longitude };
    return lastFix;
  };
  const check = async () => statusPermission(await Geolocation.checkPermissions());

  return {
    async isServiceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        if (errorCode(error) === SERVICES_OFF) return false;
        throw error;
      }
    },
    checkPermission: check,
    requestPermission() {
      asked ??= Geolocation.requestPermissions({ permissions: ["location", "coarseLocation"] })
        .then(statusPermission)
        .catch(() => check());
      return asked.then((answer) => (answer === "granted" ? answer : check()));
    },
    async getCurrentPosition({ lowAccuracy, timeoutMs }) {
      // The plugin has a time limit of its own, but the port promises to settle by this one.
      const fix = await withTimeLimit(
        Geolocation.getCurrentPosition({
          enableHighAccuracy: !lowAccuracy,
          timeout: timeoutMs,
          maximumAge: 0,
        }),
        timeoutMs,
      );
      return remember(fix);
    },
    async getLastKnownPosition() {
      try {
        const fix = await withTimeLimit(
          Geolocation.getCurrentPosition({
            enableHighAccuracy: false,
            timeout: LAST_KNOWN_WAIT_MS,
            maximumAge: Number.MAX_SAFE_INTEGER,
          }),
          LAST_KNOWN_WAIT_MS,
        );
        return remember(fix);
      } catch {
        return lastFix;
      }
    },
  };
}
