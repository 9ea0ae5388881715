/*
 * A bottom sheet that searches registered users by name and offers each one found for adding to a
 * group. The outer component only opens and closes; the inner one holds the search through
 * useUserSearch and draws one of three bodies: a spinner, a hint or the rows. Adding is left to
 * the parent, which gets the chosen result through onAdd and shows the change by passing a new
 * group.
 */
import Clear from "@mui/icons-material/Clear";
import Search from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useUserSearch } from "../../../hooks/use-user-search";
import type { JsonObject } from "../../../models";
import { ACCENT, colors } from "../../../theme";
import { BottomSheet } from "../../../widgets/bottom-sheet";
import { isGroupMember, memberAvatar, memberId, memberName } from "./group-rules";
import { LetterAvatar } from "./letter-avatar";
import type { GroupDetails } from "./types";

export interface AddGroupMembersSheetProps {
  open: boolean;
  onClose: () => void;
  /**
   * Read to tell members from others. A row turns from "Add" to "Member" when isGroupMember finds
   * its id here, so the parent must pass updated profiles after an add.
   */
  group: Pick<GroupDetails, "participantsProfiles">;
  /**
   * Gets the search result as it came, not just its id. The sheet stays open afterwards, so
   * several people can be added from one search.
   */
  onAdd: (result: JsonObject) => void;
}

export function AddGroupMembersSheet({ open, onClose, group, onAdd }: AddGroupMembersSheetProps) {
  return (
    <BottomSheet open={open} onClose={onClose} height="75%" label="Add Members to Group">
      {/* Mounted only while open: the search starts empty every time. */}
      {open && <MemberSearch group={group} onAdd={onAdd} />}
    </BottomSheet>
  );
}

/** Nobody is listed before the first search. */
const NO_ONE: readonly JsonObject[] = [];

/**
 * Kept apart from the sheet so that unmounting it throws the search state away.
 */
function MemberSearch({ group, onAdd }: Pick<AddGroupMembersSheetProps, "group" | "onAdd">) {
  // NO_ONE is a module constant, so the hook gets the same array on every render rather than a
  // fresh one.
  const { text, results, searching, onSearchChanged, clear } = useUserSearch(NO_ONE);

  let body: React.ReactNode;
  // Tested first, so that a running search shows the spinner and neither earlier rows nor "No
  // users found".
  if (searching) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", pt: 4 }}>
        <CircularProgress aria-label="Searching" />
      </Box>
    );
  } else if (results.length === 0) {
    // Empty results have two meanings, told apart by the text: with "an" typed nobody matched,
    // with nothing typed there was no search yet.
    body = (
      <Box sx={{ color: colors.grey500, textAlign: "center", pt: 4 }}>
        {text !== "" ? "No users found" : "Type to search registered users"}
      </Box>
    );
  } else {
    // Rows are keyed by member id; an empty id falls back to the row's position, so that two
    // results without one do not share a key.
    body = results.map((result, index) => {
      const id = memberId(result);
      const name = memberName(result);
      return (
        <Box
          key={id || index}
          data-testid="search-result"
          data-member={name}
          sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2.5, py: 1 }}
        >
          <LetterAvatar src={memberAvatar(result)} name={name} fallback="?" size={44} />
          <Box sx={{ flex: 1, fontWeight: 600, minWidth: 0 }}>{name}</Box>
          {isGroupMember(group, id) ? (
            <Box sx={{ color: colors.grey500, fontWeight: 700, fontSize: 13 }}>Member</Box>
          ) : (
            <Button
              variant="contained"
              disableElevation
              onClick={() => onAdd(result)}
              sx={{
                bgcolor: ACCENT,
                borderRadius: "12px",
                width: "auto",
                minHeight: 0,
                flex: "0 0 auto",
              }}
            >
              Add
            </Button>
          )}
        </Box>
      );
    });
  }

  // The title and the search field stay in place; only the body below them scrolls.
  return (
    <>
      <Box sx={{ fontWeight: 700, fontSize: 20, px: 2.5, pb: 1.5 }}>Add Members to Group</Box>
      <Box sx={{ px: 2.5, pb: 1 }}>
        <TextField
          fullWidth
          value={text}
          onChange={(event) => onSearchChanged(event.target.value)}
          placeholder="Search users by name..."
          variant="outlined"
          slotProps={{
            htmlInput: { "aria-label": "Search users by name..." },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment:
                text !== "" ? (
                  <InputAdornment position="end">
                    <IconButton aria-label="Clear search" onClick={clear} edge="end">
                      <Clear />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
              sx: {
                bgcolor: colors.grey100,
                borderRadius: "16px",
                "& fieldset": { border: "none" },
              },
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto" }}>{body}</Box>
    </>
  );
}
