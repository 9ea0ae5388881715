/*
 * Lists the account actions in a bottom sheet and turns a tap into a callback to the parent. The
 * rows come from one local helper, so they share the same closing behaviour and differ just in
 * label, icon, colour and action. What an action leads to, such as another sheet or a
 * confirmation, is up to the parent.
 */
import Block from "@mui/icons-material/Block";
import DeleteForever from "@mui/icons-material/DeleteForever";
import Download from "@mui/icons-material/Download";
import Logout from "@mui/icons-material/Logout";
import NotificationsNone from "@mui/icons-material/NotificationsNone";
import PersonAddAlt1 from "@mui/icons-material/PersonAddAlt1";
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import type { ReactNode } from "react";
import { colors, space } from "../../theme";
import { BottomSheet } from "../../widgets/bottom-sheet";

const RED = colors.red;

export interface SettingsModalProps {
  open: boolean;
  onClose: () => void;
  onRefer: () => void;
  onBlocked: () => void;
  onNotifications: () => void;
  onLogout: () => void;
  onDelete: () => void;
  /**
   * The profile screen starts the export straight from this, with no confirmation step, unlike
   * onLogout and onDelete, which open a dialog first.
   */
  onDownloadData: () => void;
}

/** The gear's sheet: each entry closes it, then runs its action. */
export function SettingsModal({
  open,
  onClose,
  onRefer,
  onBlocked,
  onNotifications,
  onLogout,
  onDelete,
  onDownloadData,
}: SettingsModalProps) {
  // A plain function returning JSX, not a component, so it can use onClose from the enclosing
  // scope. The one color argument tints both icon and label.
  const entry = (label: string, icon: ReactNode, color: string, action: () => void) => (
    <ListItemButton
      onClick={() => {
        // Must come before the action: the parent's onClose sets the overlay to "none", and run
        // last it would wipe out the sheet or dialog the action had just chosen.
        onClose();
        action();
      }}
      sx={{ px: 3, py: 1.5 }}
    >
      <ListItemIcon sx={{ color, minWidth: 44 }}>{icon}</ListItemIcon>
      <ListItemText primary={label} slotProps={{ primary: { sx: { color, fontSize: 16 } } }} />
    </ListItemButton>
  );
  return (
    <BottomSheet open={open} onClose={onClose} label="Settings" compact>
      <Box sx={{ pb: space.lg }}>
        <Box
          component="h2"
          sx={{ mt: space.xs, mb: space.sm, mx: space.xxl, fontSize: 20, fontWeight: 700 }}
        >
          Settings
        </Box>
        <List disablePadding>
          {entry("Refer a Friend", <PersonAddAlt1 />, "text.primary", onRefer)}
          {entry("Blocked people", <Block />, "text.primary", onBlocked)}
          {entry("Notifications", <NotificationsNone />, "text.primary", onNotifications)}
          {entry("Download my data", <Download />, "text.primary", onDownloadData)}
          {entry("Logout", <Logout />, RED, onLogout)}
          {entry("Delete Account", <DeleteForever />, RED, onDelete)}
        </List>
      </Box>
    </BottomSheet>
  );
}
