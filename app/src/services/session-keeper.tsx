// Keeps the session's connection in step with the app: closed in the background and reopened at
// once in the foreground; and when the server ends the session, the stack is cleared to the
// login screen with one message.
import { useEffect } from "react";
import type { Navigator } from "../navigation";
import { useToast } from "../widgets/toast";
import { useServices } from "./services-context";

export function SessionKeeper({ navigatorRef }: { navigatorRef: { current: Navigator | null } }) {
  const { session, ws, platform } = useServices();
  const toast = useToast();

  useEffect(
    () =>
      session.onEnded((message) => {
        navigatorRef.current?.clearAndPush("/login");
        toast.show(message, { kind: "standard" });
      }),
    [session, toast, navigatorRef],
  );

  useEffect(
    () =>
      platform.lifecycle.onStateChange((state) => {
        if (state === "paused") ws.disconnect();
        // Without a stored token the attempt stops by itself.
        else void ws.reconnectNow();
      }),
    [platform, ws],
  );

  return null;
}
