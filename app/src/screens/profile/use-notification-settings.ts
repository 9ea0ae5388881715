/*
 * Loads the notification choices and the push permission when opened, and saves one choice at a
 * time. The two loads run independently, so either may arrive first, and each value stays null
 * until its own does. A change shows at once and is then confirmed or undone by the server's
 * reply.
 */
import { DEFAULT_NOTIFICATION_SETTINGS, type NotificationSettings } from "@talvoren/contract";
import { useCallback, useEffect, useState } from "react";
import type { PushPermission } from "../../platform/ports";
import { failureText } from "../../services/api/api-core";
import { useServices } from "../../services/services-context";
import { useToast } from "../../widgets/toast";

/** The account's notification choices (kept on the server) and this device's permission. */
export function useNotificationSettings(open: boolean) {
  const { api, push, log } = useServices();
  const toast = useToast();
  const [settings, setSettings] = useState<NotificationSettings | null>(null);
  const [permission, setPermission] = useState<PushPermission | null>(null);

  useEffect(() => {
    if (!open) return;
    // Cleared on closing or unmounting, so a late reply cannot overwrite newer state.
    let live = true;
    void push.permission().then((p) => {
      if (live) setPermission(p);
    });
    api.getNotificationSettings().then(
      (loaded) => {
        if (live) setSettings(loaded);
      },
      (error: unknown) => {
        log(`Notification settings not loaded: ${failureText(error)}`);
        // With the defaults in place settings is no longer null, so change works even after a
        // failed load.
        if (live) setSettings(DEFAULT_NOTIFICATION_SETTINGS);
      },
    );
    return () => {
      live = false;
    };
  }, [open, api, push, log]);

  const change = useCallback(
    async (name: keyof NotificationSettings, value: boolean) => {
      const before = settings;
      if (before === null) return;
      // Shown before the server replies; only the changed key is sent, and its answer then
      // replaces the whole object.
      setSettings({ ...before, [name]: value });
      try {
        setSettings(await api.updateNotificationSettings({ [name]: value }));
      } catch (error) {
        setSettings(before);
        log(`Notification settings not saved: ${failureText(error)}`);
        toast.show("Could not save your choice", { kind: "standard" });
      }
    },
    [api, settings, toast, log],
  );

  const turnOn = useCallback(async () => {
    setPermission(await push.enable());
  }, [push]);

  return { settings, permission, change, turnOn };
}
