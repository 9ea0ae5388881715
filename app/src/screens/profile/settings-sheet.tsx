import DeleteForever from "@mui/icons-material/DeleteForever";
import Logout from "@mui/icons-material/Logout";
import PersonAddAlt1 from "@mui/icons-material/PersonAddAlt1";
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import type { ReactNode } from "react";
import { useBackHandler } from "../../navigation";

const RED = "#F44336";

export const SHEET_PAPER = {
  borderTopLeftRadius: 20,
  borderTopRightRadius: 20,
  bgcolor: "#FFFFFF",
  paddingBottom: "env(safe-area-inset-bottom, 0px)",
} as const;

export function SheetHandle() {
  return (
    <div
      aria-hidden
      style={{
        width: 40,
        height: 4,
        borderRadius: 2,
        background: "#E0E0E0",
        margin: "12px auto 8px",
      }}
    />
  );
}

export interface SettingsModalProps {
  open: boolean;
  onClose: () => void;
  onRefer: () => void;
  onLogout: () => void;
  onDelete: () => void;
}

/** The gear's sheet: each entry closes it, then runs its action. */
export function SettingsModal({ open, onClose, onRefer, onLogout, onDelete }: SettingsModalProps) {
  useBackHandler(open, onClose);
  const entry = (label: string, icon: ReactNode, color: string, action: () => void) => (
    <ListItemButton
      onClick={() => {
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
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: SHEET_PAPER } }}
    >
      <div role="dialog" aria-label="Settings" style={{ paddingBottom: 16 }}>
        <SheetHandle />
        <h2 style={{ margin: "4px 24px 8px", fontSize: 20, fontWeight: 700 }}>Settings</h2>
        <List disablePadding>
          {entry("Refer a Friend", <PersonAddAlt1 />, "#000000", onRefer)}
          {entry("Logout", <Logout />, RED, onLogout)}
          {entry("Delete Account", <DeleteForever />, RED, onDelete)}
        </List>
      </div>
    </Drawer>
  );
}
