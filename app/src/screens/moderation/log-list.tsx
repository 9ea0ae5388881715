/*
 * Renders the moderation log as an ordered list, or a short placeholder when it is empty. Each row
 * pairs the sentence logLine builds with a time and, if one was left, the note.
 */
import Box from "@mui/material/Box";
import type { ModerationLogEntry } from "@talvoren/contract";
import { formatTime } from "../../format/time";
import { LINE_GREY, MUTED_GREY, space } from "../../theme";
import { logLine } from "./moderation-rules";

/** Who did what, when and why, newest first. */
export function LogList({ entries }: { entries: readonly ModerationLogEntry[] }) {
  if (entries.length === 0) {
    return (
      <Box component="p" sx={{ textAlign: "center", mt: 6, color: MUTED_GREY }}>
        Nothing yet
      </Box>
    );
  }
  // Nothing here sorts, so the order on the page is the order of entries. An empty note adds
  // neither the dot nor the quotation marks.
  return (
    <Box component="ol" aria-label="Moderation log" sx={{ listStyle: "none", m: 0, p: 0 }}>
      {entries.map((entry) => (
        <Box
          component="li"
          key={entry.id}
          data-testid="log-entry"
          sx={{ py: space.md, px: 0, borderBottom: `1px solid ${LINE_GREY}` }}
        >
          <Box sx={{ fontSize: 15 }}>{logLine(entry)}</Box>
          <Box sx={{ fontSize: 13, color: MUTED_GREY }}>
            {formatTime(new Date(entry.at))}
            {entry.note ? ` · “${entry.note}”` : ""}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
