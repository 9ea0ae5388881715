import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { lazyComponent } from "../../lazy/lazy-component";
import { OptionalPart } from "../../lazy/optional-part";
import { ACCENT_DEEP, ERROR_DEEP } from "../../theme";
import type { Toaster, ToastOptions } from "../toast-types";
import { enqueueToast, type QueuedToast, stayMs } from "./toast-queue";
import { TOAST_LOOKS } from "./toast-style";

const ToastContext = createContext<Toaster | null>(null);

// The bar and its transitions download with the first toast, not with the app's start.
const ToastBar = lazyComponent(() => import("./toast-bar").then((m) => m.ToastBar));

let nextId = 0;

/**
 * One queue for the whole app, above the screen stack: a toast outlives the screen that showed
 * it (it stays while the next screen opens), and toasts show one after another.
 */
export function ToastProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedToast[]>([]);
  const [open, setOpen] = useState(true);
  const closing = useRef(false);
  const shownAt = useRef(0);

  const show = useCallback((message: string, options: ToastOptions = {}) => {
    const kind = options.kind ?? "accent";
    nextId += 1;
    const toast: QueuedToast = {
      id: nextId,
      message,
      kind,
      durationMs: options.durationMs ?? TOAST_LOOKS[kind].durationMs,
      tone: options.tone ?? "info",
      color: options.tone === "error" ? ERROR_DEEP : (options.color ?? ACCENT_DEEP),
      ifIdle: options.ifIdle ?? false,
    };
    void ToastBar.preload().catch(() => {});
    setQueue((q) => enqueueToast(q, toast, closing.current));
  }, []);

  const toaster = useMemo<Toaster>(() => ({ show }), [show]);
  const current = queue[0];
  const waiting = queue.length - 1;

  useEffect(() => {
    if (current) shownAt.current = Date.now();
  }, [current]);

  const exited = useCallback(() => {
    closing.current = false;
    setQueue((q) => q.slice(1));
    setOpen(true);
  }, []);

  // The toast's own clock: it runs its time, cut short while others wait behind it.
  useEffect(() => {
    if (!current || !open) return;
    const left = shownAt.current + stayMs(current, waiting) - Date.now();
    const timer = setTimeout(
      () => {
        closing.current = true;
        setOpen(false);
        // A bar that never arrived has no exit transition to wait for.
        if (!ToastBar.isLoaded()) exited();
      },
      Math.max(0, left),
    );
    return () => clearTimeout(timer);
  }, [current, open, waiting, exited]);

  return (
    <ToastContext.Provider value={toaster}>
      {children}
      {current && (
        <OptionalPart>
          <ToastBar.Component key={current.id} toast={current} open={open} onExited={exited} />
        </OptionalPart>
      )}
    </ToastContext.Provider>
  );
}

export function useToast(): Toaster {
  const toaster = useContext(ToastContext);
  if (!toaster) throw new Error("useToast outside ToastProvider");
  return toaster;
}
