import { useEffect, useRef } from "react";
import { useServices } from "./services-context";

/**
 * Runs `catchUp` each time the connection opens after a gap (an earlier connection ended, or an
 * attempt failed, as at a start with the server down): events sent meanwhile were missed, so a
 * screen reloads what it shows.
 */
export function useOnReconnect(catchUp: () => void): void {
  const { ws } = useServices();
  const ref = useRef(catchUp);
  ref.current = catchUp;
  useEffect(
    () =>
      ws.onStatus((status) => {
        if (status === "open" && ws.hadGap) ref.current();
      }),
    [ws],
  );
}
