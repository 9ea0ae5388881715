/*
 * Shows a bottom sheet for finding people by name and acting on the matches. What is typed goes to
 * the search hook, which hands back the text, a searching flag and the results; the sheet keeps no
 * state of its own. Each result becomes a row: tapping the row pushes that person's profile, while
 * its Chat button starts a chat and leads to `onStarted` through the chat hook.
 */
import SearchIcon from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import InputBase from "@mui/material/InputBase";
import { useStartChat } from "../../hooks/use-start-chat";
import { useUserSearch } from "../../hooks/use-user-search";
import { useNavigator } from "../../navigation";
import { ACCENT, colors, MUTED_GREY, space } from "../../theme";
import { BottomSheet } from "../../widgets/bottom-sheet";
import { entryId, entryKeys } from "./sheet-rules";
import { UserListArea, UserRow } from "./user-row";

/**
 * One frozen list for the whole module, so the hook is passed the same reference on every render;
 * a literal `[]` in the call would be a new array each time.
 */
const NO_ONE: readonly Record<string, unknown>[] = Object.freeze([]);

export interface UserSearchSheetProps {
  onClose: () => void;
  container: () => HTMLElement | null;
  onStarted: (chatId: string) => void;
}

/** "Find Friends": search everyone by name, open a profile or start a chat. */
export function UserSearchSheet({ onClose, container, onStarted }: UserSearchSheetProps) {
  const navigator = useNavigator();
  const search = useUserSearch(NO_ONE);
  // Keys come from the whole result list at once and are read by index below, so both must keep
  // the same order.
  const keys = entryKeys(search.results);

  const startChat = useStartChat({
    failed: "Failed to start chat",
    failedKind: "standard",
    open: onStarted,
  });

  // With nothing found, the message depends on the text: an empty field invites typing, a field
  // holding "zo" says "No users found".
  return (
    <BottomSheet
      title="Find Friends"
      label="Find Friends"
      height="85%"
      onClose={onClose}
      container={container}
      testId="user-search-sheet"
    >
      <Box sx={{ pt: 0, pb: space.md, px: space.xl }}>
        <InputBase
          autoFocus
          value={search.text}
          onChange={(event) => search.onSearchChanged(event.target.value)}
          placeholder="Search by name..."
          inputProps={{ "aria-label": "Search by name..." }}
          startAdornment={<SearchIcon sx={{ color: MUTED_GREY, mr: 1 }} />}
          sx={{ width: "100%", height: 48, px: 2, borderRadius: "24px", bgcolor: colors.grey100 }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <UserListArea
          searching={search.searching}
          empty={search.results.length === 0}
          emptyText={search.text !== "" ? "No users found" : "Type a name to search globally"}
        >
          {search.results.map((entry, index) => {
            const id = entryId(entry);
            return (
              <UserRow
                key={keys[index]}
                entry={entry}
                onTap={() => navigator.push("/view-profile", { userId: id })}
                action={
                  <Button
                    size="small"
                    variant="contained"
                    onClick={() => void startChat(id)}
                    sx={{
                      bgcolor: ACCENT,
                      borderRadius: "16px",
                      width: "auto",
                      minWidth: 0,
                      minHeight: 32,
                      flexShrink: 0,
                      px: 2,
                    }}
                  >
                    Chat
                  </Button>
                }
              />
            );
          })}
        </UserListArea>
      </Box>
    </BottomSheet>
  );
}
