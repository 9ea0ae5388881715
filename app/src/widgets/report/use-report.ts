// The report sheet's effects: sending the report, then blocking the author when asked.
import type { ReportReason } from "@talvoren/contract";
import { useCallback, useState } from "react";
import { useScreenOpen } from "../../navigation";
import { useServices } from "../../services/services-context";
import { useToast } from "../toast";
import { type ReportTarget, reportBody, reportFailureText } from "./report-rules";

/**
 * A report runs form, sending, thanks and, if asked, blocking. A failure goes one step back:
 * sending to form, blocking to thanks.
 */
export type ReportStep = "form" | "sending" | "thanks" | "blocking";

export function useReport(target: ReportTarget | null, onBlocked?: () => void) {
  const { api } = useServices();
  const toast = useToast();
  const isOpen = useScreenOpen();
  const [step, setStep] = useState<ReportStep>("form");
  const [error, setError] = useState<string | null>(null);

  // Must keep its identity: ReportSheet's effect depends on it and would clear the form whenever
  // it changed.
  const reset = useCallback(() => {
    setStep("form");
    setError(null);
  }, []);

  const send = useCallback(
    async (reason: ReportReason | null, details: string) => {
      if (!target) return;
      const checked = reportBody(target, reason, details);
      // Input that does not pass stays on the form and makes no request.
      if (!checked.ok) {
        setError(checked.error);
        return;
      }
      setError(null);
      setStep("sending");
      try {
        await api.report(checked.body);
        // The screen may have closed during the request, so each state change after an await asks
        // isOpen first.
        if (isOpen()) setStep("thanks");
      } catch (failure) {
        if (!isOpen()) return;
        setError(reportFailureText(failure));
        setStep("form");
      }
    },
    [api, target, isOpen],
  );

  const block = useCallback(async () => {
    if (!target?.authorId) return;
    // A successful block leaves this step in place, which keeps the block button disabled until
    // reset.
    setStep("blocking");
    try {
      await api.blockUser(target.authorId);
      if (!isOpen()) return;
      toast.show("User blocked");
      onBlocked?.();
    } catch {
      if (!isOpen()) return;
      setError("Error blocking user");
      // Back to the thanks view, where the button is enabled again for another try.
      setStep("thanks");
    }
  }, [api, target, isOpen, toast, onBlocked]);

  return { step, error, send, block, reset };
}
