/*
 * Shows this device's push permission above one switch for each choice the account has. The
 * useNotificationSettings hook supplies the data and the actions, and permissionRow turns the
 * permission into a text and perhaps a button. The two halves do not depend on each other here: a
 * switch can be changed even when the device blocks notifications. Switches are controlled, so
 * after a tap they show whatever the hook's settings say.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import Switch from "@mui/material/Switch";
import type { NotificationSettings } from "@talvoren/contract";
import { MUTED_GREY, space } from "../../theme";
import { BottomSheet } from "../../widgets/bottom-sheet";
import { SMALL_ACTION } from "../../widgets/small-action";
import { permissionRow } from "./notification-rules";
import { useNotificationSettings } from "./use-notification-settings";

/**
 * The name is both the key read from the settings and the one passed to change, so it has to be a
 * field of NotificationSettings. The label doubles as the switch's accessible name, which the
 * tests use to find it, and the order here is the order on screen.
 */
const CHOICES: { name: keyof NotificationSettings; label: string; detail: string }[] = [
  { name: "messages", label: "Messages", detail: "New messages and being added to a group" },
  { name: "acceptedRequests", label: "Accepted requests", detail: "Someone accepts your request" },
  { name: "nearbyRequests", label: "New requests nearby", detail: "At most one every 15 minutes" },
];

/** The profile's "Notifications": this device's permission and what the account wants pushed. */
export function NotificationsSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  // While settings is null every switch is drawn off and disabled. Off then means not known yet,
  // and disabling stops a change from being made against values that have not arrived.
  const { settings, permission, change, turnOn } = useNotificationSettings(open);
  // A null permission gives an empty text and no button, so the row says nothing until the
  // permission is known.
  const row = permissionRow(permission);
  return (
    <BottomSheet open={open} onClose={onClose} label="Notifications" compact>
      <Box sx={{ pb: space.lg }}>
        <Box component="h2" sx={{ my: space.xs, mx: space.xxl, fontSize: 20, fontWeight: 700 }}>
          Notifications
        </Box>
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
            gap: space.sm,
            pt: space.xs,
            pb: space.sm,
            px: space.xxl,
          }}
          data-testid="push-permission"
        >
          <Box component="span" sx={{ color: MUTED_GREY, fontSize: 14 }}>
            {row.text}
          </Box>
          {row.action && (
            <Button
              variant="contained"
              size="small"
              sx={SMALL_ACTION}
              onClick={() => void turnOn()}
            >
              {row.action}
            </Button>
          )}
        </Box>
        <List disablePadding>
          {CHOICES.map((choice) => (
            <ListItem
              key={choice.name}
              sx={{ px: 3 }}
              secondaryAction={
                <Switch
                  edge="end"
                  checked={settings?.[choice.name] ?? false}
                  disabled={settings === null}
                  onChange={(_, checked) => void change(choice.name, checked)}
                  slotProps={{ input: { "aria-label": choice.label } }}
                />
              }
            >
              <ListItemText primary={choice.label} secondary={choice.detail} />
            </ListItem>
          ))}
        </List>
      </Box>
    </BottomSheet>
  );
}
