/*
 * Narrows the shared toast to a text-only function that stays the same between renders while
 * `toast` does.
 */
import { useCallback } from "react";
import { useToast } from "../../../widgets/toast";

/** The chat screen's floating bar. */
export function useChatToast(): (text: string) => void {
  const toast = useToast();
  return useCallback((text: string) => toast.show(text, { kind: "chat" }), [toast]);
}
