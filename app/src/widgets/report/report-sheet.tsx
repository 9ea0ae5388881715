/*
 * Takes a person through reporting something in one bottom sheet with two views. The form keeps
 * reason and details in local state and hands them to useReport, whose step and error then decide
 * what is drawn: the form until the report has gone through, the thanks view after that. The
 * thanks view offers to block only when the target has an authorId. Opening and closing belong to
 * the caller, because the sheet is open exactly while target is not null.
 */
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutline";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import TextField from "@mui/material/TextField";
import type { ReportReason } from "@talvoren/contract";
import { MAX_REPORT_DETAILS } from "@talvoren/contract";
import { useEffect, useState } from "react";
import { ACCENT, ERROR_RED, MUTED_GREY, space } from "../../theme";
import { BottomSheet } from "../bottom-sheet";
import {
  REASON_LABELS,
  REASONS,
  type ReportTarget,
  SHEET_TITLES,
  THANKS_TEXT,
} from "./report-rules";
import { useReport } from "./use-report";

export interface ReportSheetProps {
  /** Open while there is something to report. */
  target: ReportTarget | null;
  /**
   * Only asks to close: the sheet goes away once the caller sets target to null.
   */
  onClose: () => void;
  /** The author was blocked from the sheet (a chat or profile may then close). */
  onBlocked?: () => void;
}

/** "Report" with a reason and optional details, then thanks and an offer to block as well. */
export function ReportSheet({ target, onClose, onBlocked }: ReportSheetProps) {
  const report = useReport(target, onBlocked);
  // Null until a radio is picked. The group gets "" instead of null so that it stays controlled,
  // and the send button stays enabled: sending without a reason makes reportBody answer "Please
  // choose a reason".
  const [reason, setReason] = useState<ReportReason | null>(null);
  // Kept as typed, spaces included, and the counter shows that raw length. Trimming happens in
  // reportBody, so "  ab  " counts as 6 here but is sent as 2 characters.
  const [details, setDetails] = useState("");
  const { reset } = report;
  // Each target starts a fresh form.
  useEffect(() => {
    // Closing clears nothing; the old entries go when the next target arrives. Targets are
    // compared by reference, so a caller must keep the same object while the sheet is open: a new
    // one on each render would wipe what the person is typing.
    if (target === null) return;
    reset();
    setReason(null);
    setDetails("");
  }, [target, reset]);

  // Also the sheet's accessible label, so it needs a text even when target is null.
  const title = target ? SHEET_TITLES[target.targetType] : "Report";
  // "blocking" counts as done so that the thanks view stays up, with its block button disabled,
  // while that request runs. "sending" does not, so the form keeps its entries if the report
  // fails.
  const done = report.step === "thanks" || report.step === "blocking";
  return (
    <BottomSheet
      open={target !== null}
      onClose={onClose}
      label={title}
      compact
      testId="report-sheet"
    >
      {done ? (
        <Box
          sx={{
            pt: space.sm,
            pb: space.xxl,
            px: space.xxl,
            display: "flex",
            flexDirection: "column",
            gap: space.md,
          }}
        >
          <CheckCircleOutline sx={{ color: ACCENT, fontSize: 48, alignSelf: "center" }} />
          <Box component="p" sx={{ m: 0, fontSize: 18, fontWeight: 600, textAlign: "center" }}>
            {THANKS_TEXT}
          </Box>
          {target?.authorId && (
            <>
              <Box
                component="p"
                sx={{ m: 0, fontSize: 14, color: MUTED_GREY, textAlign: "center" }}
              >
                Blocking {target.authorName} as well stops them from messaging you or seeing your
                requests.
              </Box>
              <Button
                variant="outlined"
                color="error"
                disabled={report.step === "blocking"}
                onClick={() => void report.block()}
                sx={{ borderRadius: 26, minHeight: 48 }}
              >
                Block {target.authorName}
              </Button>
            </>
          )}
          {report.error && <ErrorLine text={report.error} />}
          <Button variant="contained" onClick={onClose} sx={{ minHeight: 48 }}>
            Done
          </Button>
        </Box>
      ) : (
        <Box
          component="form"
          sx={{
            pt: 0,
            pb: space.xxl,
            px: space.xxl,
            display: "flex",
            flexDirection: "column",
            gap: space.sm,
            overflowY: "auto",
          }}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the sheet's state.
            event.preventDefault();
            // Not awaited: send catches a failed request itself and reports it through
            // report.error.
            void report.send(reason, details);
          }}
        >
          <Box component="h2" sx={{ my: space.xs, mx: 0, fontSize: 20, fontWeight: 700 }}>
            {title}
          </Box>
          <Box component="p" sx={{ m: 0, fontSize: 14, color: MUTED_GREY }}>
            Why are you reporting this? {target?.authorName ?? "They"} will not know it was you.
          </Box>
          <RadioGroup
            aria-label="Reason"
            value={reason ?? ""}
            onChange={(event) => setReason(event.target.value as ReportReason)}
          >
            {REASONS.map((value) => (
              <FormControlLabel
                key={value}
                value={value}
                control={<Radio size="small" />}
                label={REASON_LABELS[value]}
                sx={{ my: -0.25 }}
              />
            ))}
          </RadioGroup>
          <TextField
            label="Tell us more (optional)"
            multiline
            minRows={2}
            maxRows={4}
            value={details}
            onChange={(event) => setDetails(event.target.value)}
            slotProps={{ htmlInput: { maxLength: MAX_REPORT_DETAILS } }}
            helperText={`${details.length}/${MAX_REPORT_DETAILS}`}
          />
          {report.error && <ErrorLine text={report.error} />}
          <Button
            type="submit"
            variant="contained"
            disabled={report.step === "sending"}
            sx={{ minHeight: 48 }}
          >
            {report.step === "sending" ? "Sending…" : "Send report"}
          </Button>
        </Box>
      )}
    </BottomSheet>
  );
}

/**
 * Shared by both views and mounted only when there is an error, so role="alert" lets a screen
 * reader announce the text as it appears.
 */
function ErrorLine({ text }: { text: string }) {
  return (
    <Box
      component="p"
      role="alert"
      sx={{ m: 0, fontSize: 14, color: ERROR_RED, textAlign: "center" }}
    >
      {text}
    </Box>
  );
}
