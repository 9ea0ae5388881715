import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import TextField from "@mui/material/TextField";
import { MAX_MODERATION_NOTE, type ModerationAction, type ReportGroup } from "@talvoren/contract";
import { useState } from "react";
import { formatTime } from "../../format/time";
import { ERROR_RED, LINE_GREY, MUTED_GREY } from "../../theme";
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
  busy: boolean;
  onAct: (action: ModerationAction, note: string) => void;
}

/** One reported thing: what it was when reported, who reported it and why, and the actions. */
export function ReportGroupCard({ group, busy, onAct }: ReportGroupCardProps) {
  const [note, setNote] = useState("");
  const { evidence } = group;
  const first = group.reports[0];
  return (
    <article
      aria-label={`${TARGET_LABELS[group.targetType]} by ${evidence.author.name}`}
      data-testid="report-group"
      style={{
        border: `1px solid ${LINE_GREY}`,
        borderRadius: 16,
        padding: 16,
        marginBottom: 16,
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6, alignItems: "center" }}>
        <Chip size="small" label={TARGET_LABELS[group.targetType]} />
        {group.held && <Chip size="small" color="warning" label="Held from feeds" />}
        {group.authorSuspended && <Chip size="small" color="error" label="Author suspended" />}
        <span style={{ fontSize: 13, color: MUTED_GREY, marginLeft: "auto" }}>
          {first ? formatTime(new Date(first.createdAt)) : ""}
        </span>
      </div>
      <div style={{ fontWeight: 600, overflowWrap: "anywhere" }}>
        {evidence.author.name}
        {evidence.author.username && (
          <span style={{ color: MUTED_GREY, fontWeight: 400 }}> @{evidence.author.username}</span>
        )}
      </div>
      <p
        data-testid="evidence"
        style={{ margin: 0, whiteSpace: "pre-wrap", overflowWrap: "anywhere", fontSize: 15 }}
      >
        {evidenceText(group)}
      </p>
      {evidence.pictures.length > 0 && (
        <div style={{ display: "flex", gap: 6, overflowX: "auto" }}>
          {evidence.pictures.map((url) => (
            <img
              key={url}
              src={url}
              alt="Reported"
              style={{ width: 64, height: 64, objectFit: "cover", borderRadius: 8 }}
            />
          ))}
        </div>
      )}
      <div style={{ fontSize: 14, color: ERROR_RED }}>
        {reasonsLine(group)} · {reportersLine(group)}
      </div>
      <ul style={{ margin: 0, paddingLeft: 18, fontSize: 13, color: MUTED_GREY }}>
        {group.reports.map((r) => (
          <li key={r.id} style={{ overflowWrap: "anywhere" }}>
            {r.reporterName}: {REASON_LABELS[r.reason]}
            {r.details ? ` — ${r.details}` : ""}
          </li>
        ))}
      </ul>
      <TextField
        size="small"
        label="Note for the log (optional)"
        value={note}
        onChange={(event) => setNote(event.target.value)}
        slotProps={{ htmlInput: { maxLength: MAX_MODERATION_NOTE } }}
      />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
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
      </div>
    </article>
  );
}
