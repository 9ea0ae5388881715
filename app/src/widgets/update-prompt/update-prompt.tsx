import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import { useEffect, useState } from "react";
import { onUpdateAvailable } from "./update-available";

/** "Update available — Reload", until the user takes it; the page never reloads by itself. */
export function UpdatePrompt() {
  const [reload, setReload] = useState<(() => void) | null>(null);
  useEffect(() => onUpdateAvailable((next) => setReload(() => next)), []);
  return (
    <Snackbar
      open={reload !== null}
      anchorOrigin={{ vertical: "top", horizontal: "center" }}
      message="Update available"
      action={
        <Button color="inherit" onClick={() => reload?.()} sx={{ fontWeight: 700 }}>
          Reload
        </Button>
      }
    />
  );
}
