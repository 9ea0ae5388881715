// What the notifications sheet says about this device's permission.
import type { PushPermission } from "../../platform/ports";

export interface PermissionRow {
  text: string;
  /** The button that asks the system, when asking can still help. */
  action: "Turn on" | null;
}

export function permissionRow(permission: PushPermission | null): PermissionRow {
  switch (permission) {
    case "granted":
      return { text: "Notifications are on for this device", action: null };
    case "denied":
      return {
        text: "Notifications are blocked for this app. Allow them in the system settings.",
        action: null,
      };
    case "unsupported":
      return { text: "This device cannot show notifications from Talvoren", action: null };
    case "prompt":
      return { text: "Get told about messages while the app is closed", action: "Turn on" };
    case null:
      return { text: "", action: null };
  }
}
