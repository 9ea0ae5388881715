/*
 * Narrows the shared toast to the chat kind; the returned function keeps its identity until
 * `toast` changes.
 */
import { useCallback } from "react";
import { type ToastTone, useToast } from "../../../widgets/toast";

/** The chat screen's floating bar. */
export function useChatToast(): (text: string, tone?: ToastTone) => void {
  const toast = useToast();
  return useCallback(
    (text: string, tone?: ToastTone) => toast.show(text, { kind: "chat", tone }),
    [toast],
  );
}
