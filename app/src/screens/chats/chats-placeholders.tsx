import Button from "@mui/material/Button";
import { colors } from "../../theme";
import { RetryNotice } from "../../widgets/placeholders";

const ROWS = ["p1", "p2", "p3", "p4"];
const GREY = colors.grey200;

/** Four still grey rows while the first list is on its way. */
export function ChatsLoading() {
  return (
    <div data-testid="chats-loading" aria-busy="true">
      {ROWS.map((row) => (
        <div key={row} style={{ display: "flex", alignItems: "center", gap: 16, padding: 16 }}>
          <div style={{ width: 56, height: 56, borderRadius: "50%", background: GREY }} />
          <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
            <div style={{ width: 120, height: 16, borderRadius: 4, background: GREY }} />
            <div style={{ width: 200, height: 14, borderRadius: 4, background: GREY }} />
          </div>
        </div>
      ))}
    </div>
  );
}

const CENTRED = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 16,
  padding: "48px 24px",
  textAlign: "center",
} as const;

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

export function ChatsEmpty({ searching, onClear }: { searching: boolean; onClear: () => void }) {
  return (
    <div style={CENTRED}>
      <span style={{ fontSize: 64, lineHeight: 1 }}>💬</span>
      <span style={{ color: colors.grey600, fontSize: 18, fontWeight: 500 }}>
        {searching ? "No results found" : "No chats yet"}
      </span>
      {searching && (
        <Button variant="text" onClick={onClear}>
          Clear search
        </Button>
      )}
    </div>
  );
}
