/*
 * Supplies what the chats list shows when it has no rows to draw: a loading skeleton, an error
 * with a retry, or an empty message. The parent picks one of them, and none keeps state of its
 * own.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { colors, radii, space } from "../../theme";
import { RetryNotice } from "../../widgets/placeholders";

/**
 * Fixed strings that serve as React keys; their number sets how many rows are drawn.
 */
const ROWS = ["p1", "p2", "p3", "p4"];
const GREY = colors.grey200;

/** Four still grey rows while the first list is on its way. */
export function ChatsLoading() {
  return (
    <div data-testid="chats-loading" aria-busy="true">
      {ROWS.map((row) => (
        <Box key={row} sx={{ display: "flex", alignItems: "center", gap: space.lg, p: space.lg }}>
          <Box sx={{ width: 56, height: 56, borderRadius: radii.round, background: GREY }} />
          <Box sx={{ display: "flex", flexDirection: "column", gap: space.sm }}>
            <Box sx={{ width: 120, height: 16, borderRadius: radii.xs, background: GREY }} />
            <Box sx={{ width: 200, height: 14, borderRadius: radii.xs, background: GREY }} />
          </Box>
        </Box>
      ))}
    </div>
  );
}

/**
 * The const assertion keeps values such as "column" as literal types, which the sx prop's typing
 * expects.
 */
const CENTRED = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: space.lg,
  py: 6,
  px: space.xxl,
  textAlign: "center",
} as const;

/**
 * A null text falls back to "Unknown error", so the notice is not blank.
 */
export function ChatsError({ text, onRetry }: { text: string | null; onRetry: () => void }) {
  return (
    <RetryNotice
      text={text ?? "Unknown error"}
      onRetry={onRetry}
      withIcon
      textColor={colors.grey600}
      padding="48px 24px"
    />
  );
}

/**
 * With searching true, an empty result may be due to the filter, so the button to undo it appears;
 * otherwise there is nothing to clear.
 */
export function ChatsEmpty({ searching, onClear }: { searching: boolean; onClear: () => void }) {
  return (
    <Box sx={CENTRED}>
      <Box component="span" sx={{ fontSize: 64, lineHeight: 1 }}>
        💬
      </Box>
      <Box component="span" sx={{ color: colors.grey600, fontSize: 18, fontWeight: 500 }}>
        {searching ? "No results found" : "No chats yet"}
      </Box>
      {searching && (
        <Button variant="text" onClick={onClear}>
          Clear search
        </Button>
      )}
    </Box>
  );
}
