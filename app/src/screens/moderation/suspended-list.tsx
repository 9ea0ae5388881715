/*
 * Lists suspended accounts with a button to lift each suspension, or a notice when there are none.
 * It holds no state: the parent supplies the accounts and the running action's id, and gets the
 * tapped account back through onLift.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import type { SuspendedAccount } from "@talvoren/contract";
import { formatTime } from "../../format/time";
import { LINE_GREY, MUTED_GREY, space } from "../../theme";

export interface SuspendedListProps {
  accounts: readonly SuspendedAccount[];
  /**
   * The id of the account being worked on, or null. It disables the matching row's button and
   * leaves the others active.
   */
  busy: string | null;
  onLift: (account: SuspendedAccount) => void;
}

/** Suspended accounts, the latest first, each with "Lift suspension". */
export function SuspendedList({ accounts, busy, onLift }: SuspendedListProps) {
  if (accounts.length === 0) {
    return (
      <Box component="p" sx={{ textAlign: "center", mt: 6, color: MUTED_GREY }}>
        Nobody is suspended
      </Box>
    );
  }
  return (
    <Box component="ul" aria-label="Suspended accounts" sx={{ listStyle: "none", m: 0, p: 0 }}>
      {accounts.map((account) => (
        <Box
          component="li"
          key={account.id}
          sx={{
            display: "flex",
            alignItems: "center",
            gap: space.md,
            py: space.md,
            px: 0,
            borderBottom: `1px solid ${LINE_GREY}`,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
            <Box sx={{ fontSize: 15, fontWeight: 600 }}>{account.name}</Box>
            <Box sx={{ fontSize: 13, color: MUTED_GREY }}>
              {account.username ? `@${account.username} · ` : ""}suspended{" "}
              {formatTime(new Date(account.suspendedAt)).toLowerCase()}
            </Box>
          </Box>
          <Button
            variant="outlined"
            disabled={busy === account.id}
            onClick={() => onLift(account)}
            aria-label={`Lift ${account.name}'s suspension`}
            sx={{ width: "auto", borderRadius: 20, flexShrink: 0 }}
          >
            Lift suspension
          </Button>
        </Box>
      ))}
    </Box>
  );
}
