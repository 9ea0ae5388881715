import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from "react";
import { ACCENT } from "../../theme";
import type { Toaster, ToastKind, ToastOptions } from "../toast-types";
import { TOAST_LOOKS } from "./toast-style";

interface QueuedToast {
  id: number;
  message: string;
  kind: ToastKind;
  durationMs: number;
  color: string;
}

const ToastContext = createContext<Toaster | null>(null);

let nextId = 0;

/**
 * One queue for the whole app, above the screen stack: a toast outlives the screen that showed
 * it (it stays while the next screen opens), and toasts show one after another.
 */
export function ToastProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedToast[]>([]);
  const [open, setOpen] = useState(true);

  const show = useCallback((message: string, options: ToastOptions = {}) => {
    const kind = options.kind ?? "accent";
    nextId += 1;
    const toast: QueuedToast = {
      id: nextId,
      message,
      kind,
      durationMs: options.durationMs ?? TOAST_LOOKS[kind].durationMs,
      color: options.color ?? ACCENT,
    };
    setQueue((q) => [...q, toast]);
  }, []);

  const toaster = useMemo<Toaster>(() => ({ show }), [show]);
  const current = queue[0];

  const close = (_event: unknown, reason?: string) => {
    // A tap elsewhere does not dismiss a toast; it runs its time.
    if (reason === "clickaway") return;
    setOpen(false);
  };
  const exited = () => {
    setQueue((q) => q.slice(1));
    setOpen(true);
  };

  const look = current ? TOAST_LOOKS[current.kind] : undefined;

  return (
    <ToastContext.Provider value={toaster}>
      {children}
      {current && look && (
        <Snackbar
          key={current.id}
          open={open}
          autoHideDuration={current.durationMs}
          onClose={close}
          slotProps={{ transition: { onExited: exited } }}
          anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
          sx={
            look.floating
              ? undefined
              : {
                  left: 0,
                  right: 0,
                  bottom: 0,
                  "@media (min-width: 600px)": { left: 0, right: 0, bottom: 0, transform: "none" },
                }
          }
        >
          <SnackbarContent
            data-toast-kind={current.kind}
            message={current.message}
            sx={{
              backgroundColor: current.color,
              color: "#FFFFFF",
              borderRadius: `${look.radius}px`,
              width: look.floating ? undefined : "100%",
              maxWidth: look.floating ? undefined : "none",
              boxShadow: look.floating ? undefined : "none",
            }}
          />
        </Snackbar>
      )}
    </ToastContext.Provider>
  );
}

export function useToast(): Toaster {
  const toaster = useContext(ToastContext);
  if (!toaster) throw new Error("useToast outside ToastProvider");
  return toaster;
}
