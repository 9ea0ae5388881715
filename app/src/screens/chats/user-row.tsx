import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";
import { MUTED_GREY } from "../../theme";
import { MonogramAvatar } from "../../widgets/monogram-avatar";
import { entryHandle, entryName, entryPicture, type UserEntry } from "./sheet-rules";

/** A person's circle of radius `radius`: the picture, else the bold accent initial. */
export function EntryAvatar({ entry, radius }: { entry: UserEntry; radius: number }) {
  const name = entryName(entry);
  return (
    <MonogramAvatar
      src={entryPicture(entry)}
      name={name}
      size={radius * 2}
      fillOpacity={0.1}
      fontSize={radius * 0.8}
    />
  );
}

export interface UserRowProps {
  entry: UserEntry;
  onTap: () => void;
  /** Drawn at the end of the tappable row (the selection mark). */
  mark?: ReactNode;
  /** Its own control after the row (the "Chat" button). */
  action?: ReactNode;
  selected?: boolean;
}

/** Avatar, the name ("Unknown" without one) over the grey "@" handle, then a mark or action. */
export function UserRow({ entry, onTap, mark, action, selected }: UserRowProps) {
  const name = entryName(entry) ?? "Unknown";
  return (
    <li
      data-testid="user-row"
      aria-label={name}
      style={{ listStyle: "none", display: "flex", alignItems: "center", paddingRight: 20 }}
    >
      <ButtonBase
        onClick={onTap}
        aria-label={name}
        aria-pressed={selected}
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-start",
          gap: "12px",
          pl: "20px",
          py: "8px",
          textAlign: "left",
        }}
      >
        <EntryAvatar entry={entry} radius={26} />
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <span
            style={{
              fontWeight: 600,
              fontSize: 16,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {name}
          </span>
          <span style={{ color: MUTED_GREY, fontSize: 13 }}>{entryHandle(entry)}</span>
        </span>
        {mark}
      </ButtonBase>
      {action}
    </li>
  );
}

/** Spinner, or the empty text, or the rows. */
export function UserListArea({
  searching,
  empty,
  emptyText,
  children,
}: {
  searching: boolean;
  empty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  if (searching)
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: 32 }}>
        <CircularProgress size={28} aria-label="Searching" />
      </div>
    );
  if (empty)
    return (
      <p style={{ color: MUTED_GREY, textAlign: "center", margin: "32px 16px" }}>{emptyText}</p>
    );
  return <ul style={{ margin: 0, padding: 0 }}>{children}</ul>;
}
