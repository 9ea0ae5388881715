/*
 * Shows the form for a new group in a bottom sheet and keeps no state of its own. One hook
 * supplies the search text and the rows, beginning with `contacts`; the other holds the name,
 * description, picture, picked members and the creating flag. Tapping a row and removing a chip
 * both go through `group.toggle`, so the strip, the row marks and the count on the button all
 * follow the one `selected` list. That list is separate from the search results, so a member stays
 * picked when the rows change.
 */
import AddAPhotoIcon from "@mui/icons-material/AddAPhoto";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CloseIcon from "@mui/icons-material/Close";
import DescriptionIcon from "@mui/icons-material/Description";
import GroupIcon from "@mui/icons-material/Group";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import SearchIcon from "@mui/icons-material/Search";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import type { ReactNode } from "react";
import { useUserSearch } from "../../hooks/use-user-search";
import { ACCENT, colors, space } from "../../theme";
import { BottomSheet } from "../../widgets/bottom-sheet";
import { chipName, entryKeys, isSelected, type UserEntry } from "./sheet-rules";
import { useCreateGroup } from "./use-create-group";
import { EntryAvatar, UserListArea, UserRow } from "./user-row";

export interface CreateGroupSheetProps {
  /**
   * Rows offered before any search and again once the search text is cleared.
   */
  contacts: readonly UserEntry[];
  onClose: () => void;
  /**
   * Passed on to the bottom sheet uncalled; the result may be null, so it must not be taken for an
   * element that is already there.
   */
  container: () => HTMLElement | null;
  /**
   * Receives the id of the new chat, which lets the caller open it. A failed attempt leaves the
   * sheet and its input in place.
   */
  onCreated: (chatId: string) => void;
}

/**
 * A text field with an icon in front. It hands `onChange` the plain text, so the hooks' setters
 * can be passed in directly.
 */
function Field({
  hint,
  icon,
  value,
  onChange,
  maxRows,
}: {
  /**
   * Serves as placeholder and as accessible name. The placeholder vanishes once text is typed,
   * while the name remains for screen readers and for tests that find the field by it.
   */
  hint: string;
  icon: ReactNode;
  value: string;
  onChange: (text: string) => void;
  /**
   * Also decides the kind of field: left out, it is a single-line input; with 2, as for the
   * description, it grows to two rows and then scrolls.
   */
  maxRows?: number;
}) {
  return (
    <TextField
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={hint}
      multiline={maxRows !== undefined}
      maxRows={maxRows}
      size="small"
      fullWidth
      slotProps={{
        htmlInput: { "aria-label": hint },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
      sx={{ "& .MuiOutlinedInput-root": { borderRadius: "12px" } }}
    />
  );
}

/**
 * One picked member in the strip, with a remove button laid over the avatar's corner. The button
 * is positioned absolutely, so the outer box must stay `relative` to anchor it.
 */
function MemberChip({ entry, onRemove }: { entry: UserEntry; onRemove: () => void }) {
  // The shortened name is used for the remove button too, so a long name gives "Remove Cyrano
  // B..." and not the full one.
  const label = chipName(entry);
  return (
    <Box
      data-testid="member-chip"
      sx={{
        position: "relative",
        width: 64,
        flexShrink: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: space.xxs,
      }}
    >
      <EntryAvatar entry={entry} radius={26} />
      <Box component="span" data-testid="chip-name" sx={{ fontSize: 11, whiteSpace: "nowrap" }}>
        {label}
      </Box>
      <ButtonBase
        aria-label={`Remove ${label}`}
        onClick={onRemove}
        sx={{
          position: "absolute",
          top: 0,
          right: 2,
          width: 20,
          height: 20,
          borderRadius: "50%",
          bgcolor: colors.red,
          color: colors.white,
        }}
      >
        <CloseIcon sx={{ fontSize: 14 }} />
      </ButtonBase>
    </Box>
  );
}

/** "New Group Chat": name, description, picture, members from partners or a search. */
export function CreateGroupSheet({
  contacts,
  onClose,
  container,
  onCreated,
}: CreateGroupSheetProps) {
  // `contacts` is the list to fall back on, so the sheet has rows to pick from before anything is
  // typed.
  const search = useUserSearch(contacts);
  const group = useCreateGroup(onCreated);
  const { selected } = group;
  // Keys are worked out for a whole list and read back by index. Each key array must therefore
  // come from the very array that is mapped below; filtering or sorting one without the other
  // would give rows the wrong keys.
  const chipKeys = entryKeys(selected);
  const rowKeys = entryKeys(search.results);
  // The middle box takes the remaining height, and its `minHeight: 0` lets it shrink below its
  // content, so the rows scroll while the fields and the button stay in view. With no rows, the
  // text tells two cases apart: an empty search field invites typing, any other text reports that
  // no one was found. While a group is being created the button turns to a spinner and ignores the
  // pointer, so a second tap does not send a second request.
  return (
    <BottomSheet
      title="New Group Chat"
      label="New Group Chat"
      height="90%"
      onClose={onClose}
      container={container}
      testId="create-group-sheet"
    >
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          gap: space.md,
          pt: 0,
          pb: space.md,
          px: space.xl,
        }}
      >
        <ButtonBase
          aria-label="Group picture"
          onClick={() => void group.pickImage()}
          sx={{ alignSelf: "center", borderRadius: "50%" }}
        >
          <Avatar
            src={group.picture?.previewUrl}
            sx={{ width: 80, height: 80, bgcolor: colors.grey200, color: colors.grey600 }}
          >
            <AddAPhotoIcon />
          </Avatar>
        </ButtonBase>
        <Field hint="Group Name" icon={<GroupIcon />} value={group.name} onChange={group.setName} />
        <Field
          hint="Group Description (Optional)"
          icon={<DescriptionIcon />}
          value={group.description}
          onChange={group.setDescription}
          maxRows={2}
        />
      </Box>
      {selected.length > 0 && (
        <>
          <Box
            data-testid="member-strip"
            sx={{
              height: 80,
              flexShrink: 0,
              display: "flex",
              gap: space.sm,
              overflowX: "auto",
              py: 0,
              px: space.lg,
            }}
          >
            {selected.map((entry, index) => (
              <MemberChip
                key={chipKeys[index]}
                entry={entry}
                onRemove={() => group.toggle(entry)}
              />
            ))}
          </Box>
          <Divider />
        </>
      )}
      <Box sx={{ pt: space.md, pb: space.xs, px: space.xl }}>
        <Field
          hint="Search members to add..."
          icon={<SearchIcon />}
          value={search.text}
          onChange={search.onSearchChanged}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <UserListArea
          searching={search.searching}
          empty={search.results.length === 0}
          emptyText={search.text !== "" ? "No users found" : "Type to search users"}
        >
          {search.results.map((entry, index) => (
            <UserRow
              key={rowKeys[index]}
              entry={entry}
              onTap={() => group.toggle(entry)}
              selected={isSelected(selected, entry)}
              mark={
                isSelected(selected, entry) ? (
                  <CheckCircleIcon data-testid="selected-mark" sx={{ color: ACCENT }} />
                ) : (
                  <RadioButtonUncheckedIcon sx={{ color: colors.grey400 }} />
                )
              }
            />
          ))}
        </UserListArea>
      </Box>
      <Box data-toast-floor sx={{ p: "12px 20px calc(16px + env(safe-area-inset-bottom, 0px))" }}>
        <Button
          variant="contained"
          fullWidth
          onClick={() => void group.createGroup()}
          aria-busy={group.creating}
          sx={{
            height: 50,
            minHeight: 50,
            borderRadius: "25px",
            bgcolor: ACCENT,
            fontWeight: 700,
            textTransform: "none",
            fontSize: 16,
            pointerEvents: group.creating ? "none" : undefined,
          }}
        >
          {group.creating ? (
            <CircularProgress size={20} sx={{ color: colors.white }} />
          ) : (
            `Create Group (${selected.length})`
          )}
        </Button>
      </Box>
    </BottomSheet>
  );
}
