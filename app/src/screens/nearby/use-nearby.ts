/*
 * Supplies the nearby screen with its state and actions, and announces live socket events while
 * that screen is open. The list comes from a shared query, reduced to users, loading and error.
 * Incoming frames take a separate path: nearbyAlert decides whether a frame deserves an alert,
 * which then appears both as a toast and as a notification, without touching the list. The session
 * is loaded on mount because the alert rule is given the signed-in user.
 */
import type { ReceivedFrame } from "@talvoren/contract";
import { useCallback, useEffect, useMemo, useRef } from "react";
import { useSignedInUser } from "../../hooks/use-signed-in-user";
import { useStartChat } from "../../hooks/use-start-chat";
import type { JsonObject } from "../../models";
import { useNavigator, useScreenOpen } from "../../navigation";
import { nearbyKey } from "../../queries/keys";
import { useNearbyQuery } from "../../queries/nearby";
import { useAppQueries } from "../../queries/query-client";
import { failureText } from "../../services/api/api-core";
import { notificationId } from "../../services/notification-service";
import { useServices } from "../../services/services-context";
import { useToast } from "../../widgets/toast";
import { nearbyAlert } from "./nearby-rules";

const TOAST = { kind: "accent" } as const;
/**
 * Stands in while the query has no data, so users is an array in every state and readers can map
 * it or take its length without a null check.
 */
const NONE: JsonObject[] = [];

export interface NearbyState {
  users: JsonObject[];
  loading: boolean;
  error: string | null;
}

/** The nearby list: loading, opening a chat or a profile, and the live events it announces. */
export function useNearby() {
  const { ws, notifications, log, session } = useServices();
  const { client } = useAppQueries();
  const navigator = useNavigator();
  const toast = useToast();
  const isOpen = useScreenOpen();
  const { me } = useSignedInUser();
  const query = useNearbyQuery();
  // The query's flags become the three fields the screen reads, and the object keeps its identity
  // until one of them changes. The error text is fixed, so the cause of a failure is not shown to
  // the user.
  const state = useMemo<NearbyState>(
    () => ({
      users: query.data ?? NONE,
      loading: query.isPending,
      error: query.isError ? "Failed to load users" : null,
    }),
    [query.data, query.isPending, query.isError],
  );

  // A reload shows the loading state until its answer.
  const loadUsers = useCallback(() => client.resetQueries({ queryKey: nearbyKey }), [client]);

  const handleWebSocketMessage = useCallback(
    (event: ReceivedFrame) => {
      // The subscription lasts as long as the hook is mounted, which can be longer than the screen
      // is the open one; frames arriving in between are dropped, not queued.
      if (!isOpen()) return;
      const alert = nearbyAlert(event, me());
      // No alert means the rule found nothing to announce in this frame, so neither the toast nor
      // the notification appears.
      if (!alert) return;
      toast.show(alert.toast, TOAST);
      // The toast is already showing at this point, so a rejected notification is only logged and
      // the user still sees the message.
      notifications
        .showNotification(alert.body, notificationId(), alert.title)
        .catch((error: unknown) => log(`Error showing notification: ${failureText(error)}`));
    },
    [isOpen, me, toast, notifications, log],
  );

  // The ref is refreshed on every render, so the single socket listener calls the newest handler.
  // Listing the handler as an effect dependency instead would drop and renew the subscription
  // whenever its identity changed.
  const handlerRef = useRef(handleWebSocketMessage);
  handlerRef.current = handleWebSocketMessage;
  useEffect(() => {
    // Own events are known by the session's user id.
    void session.load().catch((error: unknown) => {
      log(`Error reading the session: ${failureText(error)}`);
    });
    // The value returned by listen becomes the effect's cleanup, ending the subscription on
    // unmount or when a service changes.
    return ws.listen((event) => handlerRef.current(event));
  }, [session, ws, log]);

  const openProfile = useCallback(
    (userId: string) => {
      // An empty id is ignored here as well as in the card, so no caller can push a profile route
      // without a user.
      if (userId !== "") navigator.push("/view-profile", { userId });
    },
    [navigator],
  );

  // Only a refusal says why; other failures leave the list as it is, without a word.
  const startChat = useStartChat({ failed: null });

  return { state, loadUsers, openProfile, startChat };
}

/**
 * Derived from the hook, so a change to what it returns reaches the components that take the
 * controller without a second declaration.
 */
export type NearbyController = ReturnType<typeof useNearby>;
