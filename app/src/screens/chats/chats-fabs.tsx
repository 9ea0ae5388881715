/*
 * Draws the two round action buttons that float over the chats list. It holds no state: each click
 * goes straight to a callback from the parent, which decides what to open.
 */
import GroupAddIcon from "@mui/icons-material/GroupAdd";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import { ACCENT, colors, space } from "../../theme";

export interface ChatsFabsProps {
  onCreateGroup: () => void;
  onSearchUsers: () => void;
}

/** New group above, find people below, at the lower right of the list. */
export function ChatsFabs({ onCreateGroup, onSearchUsers }: ChatsFabsProps) {
  // Absolute placement needs a positioned ancestor; ChatsScreen wraps the list and these buttons
  // in a relative box, so they stay put while the list scrolls.
  return (
    <Box
      sx={{
        position: "absolute",
        right: 16,
        bottom: 16,
        display: "flex",
        flexDirection: "column",
        gap: space.lg,
      }}
    >
      <Fab
        aria-label="New group"
        data-tag="createGroup"
        onClick={onCreateGroup}
        sx={{ bgcolor: colors.white, color: ACCENT, "&:hover": { bgcolor: colors.grey100 } }}
      >
        <GroupAddIcon />
      </Fab>
      <Fab
        aria-label="Find people"
        data-tag="searchUsers"
        onClick={onSearchUsers}
        sx={{ bgcolor: ACCENT, color: colors.white, "&:hover": { bgcolor: colors.accentMid } }}
      >
        <PersonAddIcon />
      </Fab>
    </Box>
  );
}
