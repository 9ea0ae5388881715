/*
 * Shows one report group as a card and hands the moderator's choice to its parent. Wording and the
 * set of buttons come from moderation-rules, so the card decides layout and colour but not what
 * may be done. Its own state is the note being typed, which goes out with whichever action is
 * tapped; sending and reloading are left to onAct.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import TextField from "@mui/material/TextField";
import { MAX_MODERATION_NOTE, type ModerationAction, type ReportGroup } from "@talvoren/contract";
import { useState } from "react";
import { formatTime } from "../../format/time";
import { ERROR_RED, LINE_GREY, MUTED_GREY, radii, space } from "../../theme";
import { REASON_LABELS } from "../../widgets/report/report-rules";
import {
  actionsFor,
  evidenceText,
  reasonsLine,
  reportersLine,
  TARGET_LABELS,
} from "./moderation-rules";

export interface ReportGroupCardProps {
  group: ReportGroup;
  /**
   * True while an action on this group runs; it disables the action buttons but leaves the note
   * editable.
   */
  busy: boolean;
  /**
   * Gets the note exactly as typed, and an empty string when none was written.
   */
  onAct: (action: ModerationAction, note: string) => void;
}

/** One reported thing: what it was when reported, who reported it and why, and the actions. */
export function ReportGroupCard({ group, busy, onAct }: ReportGroupCardProps) {
  // Lives as long as the card is mounted. Nothing here clears it, so after a refused action the
  // text is still there for another try.
  const [note, setNote] = useState("");
  const { evidence } = group;
  // Undefined for a group without reports, in which case the time in the header stays blank.
  // Otherwise that time is when the first listed report was made, not when the content was.
  const first = group.reports[0];
  // The optional parts each drop out alone: the held and suspended chips, the username, the
  // picture strip and a report's details. For a message reported by Ana for harassment with
  // details "Threats" and by Ben for spam with none, the list reads "Ana: Harassment — Threats"
  // and "Ben: Spam". The evidence keeps its line breaks, and long unbroken text wraps instead of
  // widening the card. The note is capped at MAX_MODERATION_NOTE while typing.
  return (
    <Box
      component="article"
      aria-label={`${TARGET_LABELS[group.targetType]} by ${evidence.author.name}`}
      data-testid="report-group"
      sx={{
        border: `1px solid ${LINE_GREY}`,
        borderRadius: radii.lg,
        p: space.lg,
        mb: space.lg,
        display: "flex",
        flexDirection: "column",
        gap: space.sm,
      }}
    >
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75, alignItems: "center" }}>
        <Chip size="small" label={TARGET_LABELS[group.targetType]} />
        {group.held && <Chip size="small" color="warning" label="Held from feeds" />}
        {group.authorSuspended && <Chip size="small" color="error" label="Author suspended" />}
        <Box component="span" sx={{ fontSize: 13, color: MUTED_GREY, ml: "auto" }}>
          {first ? formatTime(new Date(first.createdAt)) : ""}
        </Box>
      </Box>
      <Box sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>
        {evidence.author.name}
        {evidence.author.username && (
          <Box component="span" sx={{ color: MUTED_GREY, fontWeight: 400 }}>
            {" "}
            @{evidence.author.username}
          </Box>
        )}
      </Box>
      <Box
        component="p"
        data-testid="evidence"
        sx={{ m: 0, whiteSpace: "pre-wrap", overflowWrap: "anywhere", fontSize: 15 }}
      >
        {evidenceText(group)}
      </Box>
      {evidence.pictures.length > 0 && (
        <Box sx={{ display: "flex", gap: 0.75, overflowX: "auto" }}>
          {evidence.pictures.map((url) => (
            <Box
              component="img"
              key={url}
              src={url}
              alt="Reported"
              sx={{ width: 64, height: 64, objectFit: "cover", borderRadius: radii.sm }}
            />
          ))}
        </Box>
      )}
      <Box sx={{ fontSize: 14, color: ERROR_RED }}>
        {reasonsLine(group)} · {reportersLine(group)}
      </Box>
      <Box component="ul" sx={{ m: 0, pl: 2.25, fontSize: 13, color: MUTED_GREY }}>
        {group.reports.map((r) => (
          <Box component="li" key={r.id} sx={{ overflowWrap: "anywhere" }}>
            {r.reporterName}: {REASON_LABELS[r.reason]}
            {r.details ? ` — ${r.details}` : ""}
          </Box>
        ))}
      </Box>
      <TextField
        size="small"
        label="Note for the log (optional)"
        value={note}
        onChange={(event) => setNote(event.target.value)}
        slotProps={{ htmlInput: { maxLength: MAX_MODERATION_NOTE } }}
      />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: space.sm }}>
        {actionsFor(group).map(({ action, label }) => (
          <Button
            key={action}
            variant={action === "dismiss" ? "outlined" : "contained"}
            color={action === "suspend" ? "error" : "primary"}
            disabled={busy}
            onClick={() => onAct(action, note)}
            sx={{ width: "auto", flex: "1 1 auto", minHeight: 40, borderRadius: 20 }}
          >
            {label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
