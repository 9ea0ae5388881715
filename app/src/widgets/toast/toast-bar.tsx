// The shown toast: a message bar at the bottom, floating or along the edge by its kind.

import ErrorOutline from "@mui/icons-material/ErrorOutline";
import Box from "@mui/material/Box";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { colors, space } from "../../theme";
import { TOAST_EDGE_GAP } from "./toast-floor";
import type { QueuedToast } from "./toast-queue";
import { TOAST_LOOKS } from "./toast-style";
import { useToastFloor } from "./use-toast-floor";

export interface ToastBarProps {
  toast: QueuedToast;
  open: boolean;
  onExited: () => void;
}

export function ToastBar({ toast, open, onExited }: ToastBarProps) {
  const look = TOAST_LOOKS[toast.kind];
  // Measured here, with the bar: the controls a toast stays above matter only while one shows.
  const bottom = useToastFloor(true, look.floating ? TOAST_EDGE_GAP : 0);
  return (
    <Snackbar
      open={open}
      slotProps={{ transition: { onExited } }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      // The bar's frame spans the width on phones: only the toast itself takes taps.
      sx={{
        pointerEvents: "none",
        bottom,
        "@media (min-width: 600px)": { bottom },
        ...(look.floating
          ? {}
          : {
              left: 0,
              right: 0,
              "@media (min-width: 600px)": { left: 0, right: 0, bottom, transform: "none" },
            }),
      }}
    >
      <SnackbarContent
        data-toast-kind={toast.kind}
        data-toast-tone={toast.tone}
        // A failure interrupts; news waits its turn.
        role={toast.tone === "error" ? "alert" : "status"}
        message={
          toast.tone === "error" ? (
            <Box component="span" sx={{ display: "flex", alignItems: "center", gap: space.sm }}>
              <ErrorOutline aria-hidden sx={{ fontSize: 20, flexShrink: 0 }} />
              <span>{toast.message}</span>
            </Box>
          ) : (
            toast.message
          )
        }
        sx={{
          pointerEvents: "auto",
          backgroundColor: toast.color,
          color: colors.white,
          borderRadius: `${look.radius}px`,
          width: look.floating ? undefined : "100%",
          maxWidth: look.floating ? undefined : "none",
          boxShadow: look.floating ? undefined : "none",
        }}
      />
    </Snackbar>
  );
}
