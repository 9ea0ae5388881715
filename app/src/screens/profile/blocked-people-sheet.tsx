/*
 * Draws the blocked people in a bottom sheet and holds no state of its own. The parent passes a
 * BlockedPeopleState, from which the body picks a spinner, an error with retry, an empty notice or
 * the rows. A row reports its person's id through onUnblock and then changes only when the parent
 * passes a new state. Waiting is tracked per person, so several unblocks can run at once.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemText from "@mui/material/ListItemText";
import type { BlockedPerson } from "@talvoren/contract";
import type { ReactNode } from "react";
import { MUTED_GREY, space } from "../../theme";
import { BottomSheet } from "../../widgets/bottom-sheet";
import { MonogramAvatar } from "../../widgets/monogram-avatar";
import { RetryButton } from "../../widgets/retry-button";
import { type BlockedPeopleState, blockedName } from "./blocked-people-state";

export interface BlockedPeopleSheetProps {
  open: boolean;
  state: BlockedPeopleState;
  onClose: () => void;
  onRetry: () => void;
  onUnblock: (id: string) => void;
}

/** Settings' "Blocked people": everyone the user blocked, each with Unblock. */
export function BlockedPeopleSheet({
  open,
  state,
  onClose,
  onRetry,
  onUnblock,
}: BlockedPeopleSheetProps) {
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      label="Blocked people"
      title="Blocked people"
      compact
    >
      <Box sx={{ pt: 0, pb: space.lg, px: space.sm, minHeight: 120 }}>
        <BlockedPeopleBody state={state} onRetry={onRetry} onUnblock={onUnblock} />
      </Box>
    </BottomSheet>
  );
}

/**
 * Gives the loading, error and empty cases the same centred frame, so the body only chooses what
 * goes inside.
 */
function Notice({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: space.lg,
        py: space.xxl,
        px: space.lg,
        textAlign: "center",
        color: MUTED_GREY,
        fontSize: 15,
      }}
    >
      {children}
    </Box>
  );
}

function BlockedPeopleBody({
  state,
  onRetry,
  onUnblock,
}: Pick<BlockedPeopleSheetProps, "state" | "onRetry" | "onUnblock">) {
  // The notices are for an empty list. Once people are listed, a reload keeps their rows in view
  // instead of swapping them for a spinner.
  if (state.people.length === 0) {
    // The order of these checks matters: loading first, then error, then the empty text. A list
    // that has not arrived yet is also empty, and without the earlier checks it would be announced
    // as nobody blocked.
    if (state.loading) {
      return (
        <Notice>
          <CircularProgress size={28} aria-label="Loading blocked people" />
        </Notice>
      );
    }
    if (state.error) {
      return (
        <Notice>
          {state.error}
          <RetryButton onRetry={onRetry} />
        </Notice>
      );
    }
    return <Notice>You have not blocked anyone.</Notice>;
  }
  return (
    <List disablePadding aria-label="People you blocked">
      {state.people.map((person) => (
        <BlockedRow
          key={person.id}
          person={person}
          waiting={state.pending.has(person.id)}
          onUnblock={onUnblock}
        />
      ))}
    </List>
  );
}

function BlockedRow({
  person,
  waiting,
  onUnblock,
}: {
  person: BlockedPerson;
  /**
   * True while this person's id is in the pending set. The button is then disabled, so a second
   * tap cannot send the same unblock again.
   */
  waiting: boolean;
  onUnblock: (id: string) => void;
}) {
  // The avatar, the button's label and the row text share this one name, so a person whose name is
  // null or blank is "Someone" in all three.
  const name = blockedName(person);
  return (
    <ListItem
      secondaryAction={
        <Button
          variant="outlined"
          size="small"
          disabled={waiting}
          onClick={() => onUnblock(person.id)}
          aria-label={`Unblock ${name}`}
          sx={{ borderRadius: 20, minWidth: 92 }}
        >
          {waiting ? <CircularProgress size={16} aria-label="Unblocking" /> : "Unblock"}
        </Button>
      }
      sx={{ pr: 14 }}
    >
      <ListItemAvatar>
        <MonogramAvatar src={person.avatar} name={name} size={44} />
      </ListItemAvatar>
      <ListItemText
        primary={name}
        slotProps={{ primary: { noWrap: true, sx: { fontSize: 16, fontWeight: 600 } } }}
      />
    </ListItem>
  );
}
