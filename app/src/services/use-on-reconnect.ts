import { useEffect, useRef } from "react";
import { useServices } from "./services-context";

/**
 * Runs `catchUp` each time the connection opens again after having been open: events sent
 * during the gap were missed, so a screen reloads what it shows.
 */
export function useOnReconnect(catchUp: () => void): void {
  const { ws } = useServices();
  const ref = useRef(catchUp);
  ref.current = catchUp;
  useEffect(
    () =>
      ws.onStatus((status) => {
        if (status === "open" && ws.opens > 1) ref.current();
      }),
    [ws],
  );
}
