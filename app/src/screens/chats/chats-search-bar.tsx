/*
 * Draws a controlled text field in a white strip: the text comes in through `value`, and each edit
 * goes straight out through `onChange`. Nothing is stored, trimmed or delayed here, so the caller
 * must pass the new text back as `value`, or the field goes on showing the old one.
 */
import SearchIcon from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import InputBase from "@mui/material/InputBase";
import { colors, MUTED_GREY, space } from "../../theme";

export interface ChatsSearchBarProps {
  value: string;
  onChange: (text: string) => void;
}

/** The pill-shaped search over names and last messages. */
export function ChatsSearchBar({ value, onChange }: ChatsSearchBarProps) {
  return (
    <Box
      sx={{
        flexShrink: 0,
        background: colors.white,
        borderBottom: `1px solid ${colors.grey200}`,
        pt: space.sm,
        pb: space.md,
        px: space.lg,
      }}
    >
      <InputBase
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder="🔍 Search chats by name or message..."
        inputProps={{ "aria-label": "Search chats" }}
        startAdornment={<SearchIcon sx={{ color: MUTED_GREY, mr: 1 }} />}
        sx={{
          width: "100%",
          height: 44,
          px: 2,
          borderRadius: "24px",
          bgcolor: colors.grey100,
          fontSize: 15,
        }}
      />
    </Box>
  );
}
