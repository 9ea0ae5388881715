import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { styled } from "@mui/material/styles";
import type { ReactNode } from "react";
import { MUTED_GREY, space } from "../../theme";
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

// Made once for every row of a search's results.
const Row = styled("li")({
  listStyle: "none",
  display: "flex",
  alignItems: "center",
  paddingRight: 20,
});
const RowButton = styled(ButtonBase)({
  flex: 1,
  minWidth: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "flex-start",
  gap: 12,
  padding: "8px 0 8px 20px",
  textAlign: "left",
});
const Text = styled("span")({ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" });
const Name = styled("span")({
  fontWeight: 600,
  fontSize: 16,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
});
const Handle = styled("span")({ color: MUTED_GREY, fontSize: 13 });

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
    <Row data-testid="user-row" aria-label={name}>
      <RowButton onClick={onTap} aria-label={name} aria-pressed={selected}>
        <EntryAvatar entry={entry} radius={26} />
        <Text>
          <Name>{name}</Name>
          <Handle>{entryHandle(entry)}</Handle>
        </Text>
        {mark}
      </RowButton>
      {action}
    </Row>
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
      <Box sx={{ display: "flex", justifyContent: "center", p: space.xxxl }}>
        <CircularProgress size={28} aria-label="Searching" />
      </Box>
    );
  if (empty)
    return (
      <Box
        component="p"
        sx={{ color: MUTED_GREY, textAlign: "center", my: space.xxxl, mx: space.lg }}
      >
        {emptyText}
      </Box>
    );
  return (
    <Box component="ul" sx={{ m: 0, p: 0 }}>
      {children}
    </Box>
  );
}
