import Button from "@mui/material/Button";
import type { SuspendedAccount } from "@talvoren/contract";
import { formatTime } from "../../format/time";
import { LINE_GREY, MUTED_GREY } from "../../theme";

export interface SuspendedListProps {
  accounts: readonly SuspendedAccount[];
  busy: string | null;
  onLift: (account: SuspendedAccount) => void;
}

/** Suspended accounts, the latest first, each with "Lift suspension". */
export function SuspendedList({ accounts, busy, onLift }: SuspendedListProps) {
  if (accounts.length === 0) {
    return (
      <p style={{ textAlign: "center", marginTop: 48, color: MUTED_GREY }}>Nobody is suspended</p>
    );
  }
  return (
    <ul aria-label="Suspended accounts" style={{ listStyle: "none", margin: 0, padding: 0 }}>
      {accounts.map((account) => (
        <li
          key={account.id}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 12,
            padding: "12px 0",
            borderBottom: `1px solid ${LINE_GREY}`,
          }}
        >
          <div style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
            <div style={{ fontSize: 15, fontWeight: 600 }}>{account.name}</div>
            <div style={{ fontSize: 13, color: MUTED_GREY }}>
              {account.username ? `@${account.username} · ` : ""}suspended{" "}
              {formatTime(new Date(account.suspendedAt)).toLowerCase()}
            </div>
          </div>
          <Button
            variant="outlined"
            disabled={busy === account.id}
            onClick={() => onLift(account)}
            aria-label={`Lift ${account.name}'s suspension`}
            sx={{ width: "auto", borderRadius: 20, flexShrink: 0 }}
          >
            Lift suspension
          </Button>
        </li>
      ))}
    </ul>
  );
}
