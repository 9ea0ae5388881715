import { useCallback, useEffect, useRef, useState } from "react";
import { useStartChat } from "../../hooks/use-start-chat";
import type { JsonObject } from "../../models";
import { useNavigator, useScreenOpen } from "../../navigation";
import { failureText } from "../../services/api/api-core";
import { notificationId } from "../../services/notification-service";
import { useServices } from "../../services/services-context";
import { useToast } from "../../widgets/toast";
import { nearbyAlert } from "./nearby-rules";

const TOAST = { kind: "accent" } as const;

export interface NearbyState {
  users: JsonObject[];
  loading: boolean;
  error: string | null;
}

/** The nearby list: loading, opening a chat or a profile, and the live events it announces. */
export function useNearby() {
  const { api, ws, notifications, log, session } = useServices();
  const navigator = useNavigator();
  const toast = useToast();
  const isOpen = useScreenOpen();
  const [state, setState] = useState<NearbyState>({ users: [], loading: true, error: null });
  const meRef = useRef<string | null>(null);

  const loadUsers = useCallback(async () => {
    setState((s) => ({ ...s, loading: true }));
    try {
      const position = await api.getCurrentPosition();
      const users = await api.getNearbyUsers(position?.latitude ?? 0, position?.longitude ?? 0);
      if (isOpen()) setState({ users, loading: false, error: null });
    } catch (error) {
      log(`Error loading nearby users: ${failureText(error)}`);
      if (isOpen()) setState((s) => ({ ...s, loading: false, error: "Failed to load users" }));
    }
  }, [api, isOpen, log]);

  const handleWebSocketMessage = useCallback(
    (frame: unknown) => {
      if (!isOpen()) return;
      const alert = nearbyAlert(frame, meRef.current);
      if (!alert) return;
      toast.show(alert.toast, TOAST);
      notifications
        .showNotification(alert.body, notificationId(), alert.title)
        .catch((error: unknown) => log(`Error showing notification: ${failureText(error)}`));
    },
    [isOpen, toast, notifications, log],
  );

  // Opening: the three start without waiting for one another, in this order.
  const loadUsersRef = useRef(loadUsers);
  loadUsersRef.current = loadUsers;
  const handlerRef = useRef(handleWebSocketMessage);
  handlerRef.current = handleWebSocketMessage;
  useEffect(() => {
    let open = true;
    void loadUsersRef.current();
    void (async () => {
      const state = await session.load();
      if (open && state.status === "signedIn") meRef.current = state.userId;
    })().catch((error: unknown) => log(`Error reading the session: ${failureText(error)}`));
    const unsubscribe = ws.listen((event) => handlerRef.current(event));
    return () => {
      open = false;
      unsubscribe();
    };
  }, [session, ws, log]);

  const openProfile = useCallback(
    (userId: string) => {
      if (userId !== "") navigator.push("/view-profile", { userId });
    },
    [navigator],
  );

  // Only a refusal says why; other failures leave the list as it is, without a word.
  const startChat = useStartChat({ failed: null });

  return { state, loadUsers, openProfile, startChat };
}

export type NearbyController = ReturnType<typeof useNearby>;
