// Follows the device's connectivity: offline while no connection is up, and a 3-second
// "back online" state after it returns. Asks the realtime connection to connect when the
// network is there at start and every time it comes back.
import { useEffect, useRef, useState } from "react";
import { useServices } from "../../services/services-context";
import { BACK_ONLINE_MS, isOnline } from "./connection-state";

export function useConnectionState(): { online: boolean; showingBackOnline: boolean } {
  const { platform, ws } = useServices();
  const [online, setOnline] = useState(true);
  const [showingBackOnline, setShowingBackOnline] = useState(false);
  const onlineRef = useRef(true);

  useEffect(() => {
    let open = true;
    let backOnlineTimer: ReturnType<typeof setTimeout> | undefined;
    const { connectivity } = platform;

    const update = (kinds: Parameters<typeof isOnline>[0]) => {
      const now = isOnline(kinds);
      if (!open || now === onlineRef.current) return;
      onlineRef.current = now;
      setOnline(now);
      // Each return gets its own full 3 seconds: an older return's timer must not cut it short.
      clearTimeout(backOnlineTimer);
      if (now) {
        setShowingBackOnline(true);
        // The network is back: a reconnect waiting out its 5 seconds runs now.
        void ws.reconnectNow();
        backOnlineTimer = setTimeout(() => {
          if (open) setShowingBackOnline(false);
        }, BACK_ONLINE_MS);
      } else {
        setShowingBackOnline(false);
      }
    };

    const checkInitialConnection = async () => {
      const kinds = await connectivity.current();
      if (!open) return;
      if (isOnline(kinds)) void ws.connect();
      update(kinds);
    };

    void checkInitialConnection();
    const unsubscribe = connectivity.onChange(update);
    return () => {
      open = false;
      unsubscribe();
      clearTimeout(backOnlineTimer);
    };
  }, [platform, ws]);

  return { online, showingBackOnline };
}
