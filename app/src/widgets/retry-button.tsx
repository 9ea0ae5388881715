/*
 * Draws a contained button labelled Retry that passes clicks to `onRetry`.
 */
import Button from "@mui/material/Button";

export function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <Button variant="contained" onClick={onRetry} sx={{ width: "auto", px: 4 }}>
      Retry
    </Button>
  );
}
