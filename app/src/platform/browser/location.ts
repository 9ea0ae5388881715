import type { LocationPermission, LocationPort, Position } from "../ports";

function toPosition(p: GeolocationPosition): Position {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude };
}

function locate(options: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(toPosition(p)),
      (error) => reject(new Error(error.message || `Location error ${error.code}`)),
      options,
    );
  });
}

// "prompt" has not been decided yet; a browser that was refused does not ask again.
function fromState(state: PermissionState): LocationPermission {
  if (state === "granted") return "granted";
  return state === "denied" ? "deniedForever" : "denied";
}

export function createLocation(): LocationPort {
  const available = () => typeof navigator !== "undefined" && "geolocation" in navigator;
  return {
    async isServiceEnabled() {
      return available();
    },
    async checkPermission() {
      if (!available()) return "deniedForever";
      try {
        const status = await navigator.permissions.query({ name: "geolocation" });
        return fromState(status.state);
      } catch {
        return "denied";
      }
    },
    async requestPermission() {
      if (!available()) return "deniedForever";
      try {
        // Asking for a position is what makes the browser ask the user.
        await locate({ maximumAge: Number.POSITIVE_INFINITY, timeout: 60_000 });
        return "granted";
      } catch {
        return this.checkPermission();
      }
    },
    getCurrentPosition({ lowAccuracy, timeoutMs }) {
      if (!available()) return Promise.reject(new Error("Location is not available"));
      return locate({ enableHighAccuracy: !lowAccuracy, timeout: timeoutMs, maximumAge: 0 });
    },
    async getLastKnownPosition() {
      if (!available()) return null;
      try {
        // Only a position the browser already holds; timeout 0 never waits for a new fix.
        return await locate({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 });
      } catch {
        return null;
      }
    },
  };
}
