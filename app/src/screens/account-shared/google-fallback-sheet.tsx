/*
 * A bottom sheet that reports a failed Google sign-in and offers the demo account instead. It
 * keeps no state: the error string is both the open flag and the text shown, so the sheet stays up
 * until the parent sets it back to null.
 */
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { Box, Button, Typography } from "@mui/material";
import { colors } from "../../theme";
import { BottomSheet } from "../../widgets/bottom-sheet";

export function GoogleFallbackSheet({
  error,
  onCancel,
  onUseDemo,
}: {
  /** The failure text; the sheet is open while there is one. */
  error: string | null;
  /**
   * Runs for the Cancel button and for the sheet's own onClose; it has to clear the error, or the
   * sheet stays open.
   */
  onCancel: () => void;
  /**
   * Pressing the button does not close the sheet by itself; useDemoFromSheet clears the error
   * first and then starts the demo login.
   */
  onUseDemo: () => void;
}) {
  // The test is against null, so an empty string still opens the sheet. The text is built while
  // closed too, hence the fallback that keeps the word "null" out of it.
  return (
    <BottomSheet open={error !== null} onClose={onCancel} label="Google Auth Failed" handle={false}>
      <Box sx={{ p: "28px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mb: 2 }}>
          <Box
            sx={{
              bgcolor: colors.amber50,
              borderRadius: "50%",
              p: 1,
              display: "flex",
            }}
          >
            <WarningAmberRounded sx={{ fontSize: 28, color: colors.amber800 }} />
          </Box>
          <Typography sx={{ color: colors.black, fontSize: 20, fontWeight: 700 }}>
            Google Auth Failed
          </Typography>
        </Box>
        <Typography
          sx={{ color: colors.grey700, fontSize: 14, lineHeight: 1.5, whiteSpace: "pre-line" }}
        >
          {`Google authentication failed or is not configured for this environment.\n\nError: ${error ?? ""}`}
        </Typography>
        {/* Side by side while both labels fit on one line; on a narrow phone they stack. */}
        <Box sx={{ display: "flex", flexWrap: "wrap-reverse", gap: 1.5, mt: 3 }}>
          <Button
            variant="outlined"
            onClick={onCancel}
            sx={{
              flex: "1 1 120px",
              minHeight: 48,
              borderRadius: "26px",
              textTransform: "none",
              whiteSpace: "nowrap",
            }}
          >
            Cancel
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={onUseDemo}
            sx={{
              flex: "1 1 160px",
              minHeight: 48,
              borderRadius: "26px",
              textTransform: "none",
              color: colors.white,
              whiteSpace: "nowrap",
            }}
          >
            Use Demo Account
          </Button>
        </Box>
      </Box>
    </BottomSheet>
  );
}
