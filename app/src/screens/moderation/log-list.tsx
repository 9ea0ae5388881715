import type { ModerationLogEntry } from "@talvoren/contract";
import { formatTime } from "../../format/time";
import { LINE_GREY, MUTED_GREY } from "../../theme";
import { logLine } from "./moderation-rules";

/** Who did what, when and why, newest first. */
export function LogList({ entries }: { entries: readonly ModerationLogEntry[] }) {
  if (entries.length === 0) {
    return <p style={{ textAlign: "center", marginTop: 48, color: MUTED_GREY }}>Nothing yet</p>;
  }
  return (
    <ol aria-label="Moderation log" style={{ listStyle: "none", margin: 0, padding: 0 }}>
      {entries.map((entry) => (
        <li
          key={entry.id}
          data-testid="log-entry"
          style={{ padding: "12px 0", borderBottom: `1px solid ${LINE_GREY}` }}
        >
          <div style={{ fontSize: 15 }}>{logLine(entry)}</div>
          <div style={{ fontSize: 13, color: MUTED_GREY }}>
            {formatTime(new Date(entry.at))}
            {entry.note ? ` · “${entry.note}”` : ""}
          </div>
        </li>
      ))}
    </ol>
  );
}
