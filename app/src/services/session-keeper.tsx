// Keeps the session's connection in step with the app: in the background it stays open for a
// short grace (a quick app switch misses nothing and local notifications still fire), then
// closes and pushes take over; in the foreground it reopens at once. When the server ends the
// session, the stack is cleared to the login screen (onboarding for a deleted account) with one
// message.
import { useEffect } from "react";
import type { Navigator } from "../navigation";
import { useToast } from "../widgets/toast";
import { useServices } from "./services-context";

export const BACKGROUND_GRACE_MS = 60_000;

export function SessionKeeper({ navigatorRef }: { navigatorRef: { current: Navigator | null } }) {
  const { session, ws, platform } = useServices();
  const toast = useToast();

  useEffect(
    () =>
      session.onEnded(({ message, route }) => {
        navigatorRef.current?.clearAndPush(route);
        toast.show(message, { kind: "standard" });
      }),
    [session, toast, navigatorRef],
  );

  useEffect(() => {
    let grace: ReturnType<typeof setTimeout> | undefined;
    const stopGrace = () => {
      clearTimeout(grace);
      grace = undefined;
    };
    const stop = platform.lifecycle.onStateChange((state) => {
      stopGrace();
      if (state === "paused") {
        grace = setTimeout(() => {
          grace = undefined;
          ws.disconnect();
        }, BACKGROUND_GRACE_MS);
      }
      // Without a stored token the attempt stops by itself.
      else void ws.reconnectNow();
    });
    return () => {
      stopGrace();
      stop();
    };
  }, [platform, ws]);

  return null;
}
