import type { ConnectionKind, Connectivity } from "../ports";

// A browser only knows online or not; "other" stands for any connection.
function kinds(): ConnectionKind[] {
  return navigator.onLine ? ["other"] : ["none"];
}

export function createConnectivity(): Connectivity {
  return {
    async current() {
      return kinds();
    },
    onChange(listener) {
      const notify = () => listener(kinds());
      window.addEventListener("online", notify);
      window.addEventListener("offline", notify);
      return () => {
        window.removeEventListener("online", notify);
        window.removeEventListener("offline", notify);
      };
    },
  };
}
