/*
 * Renders a Material UI snackbar that has no close handler, so it stays up while mounted and a tap
 * on its button calls `onReload`.
 */
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";

/** "Update available — Reload" at the top of the screen. */
export function UpdateBar({ onReload }: { onReload: () => void }) {
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: "top", horizontal: "center" }}
      message="Update available"
      action={
        <Button color="inherit" onClick={onReload} sx={{ fontWeight: 700 }}>
          Reload
        </Button>
      }
    />
  );
}
