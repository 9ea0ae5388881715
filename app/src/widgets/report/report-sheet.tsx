import CheckCircleOutline from "@mui/icons-material/CheckCircleOutline";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import TextField from "@mui/material/TextField";
import type { ReportReason } from "@talvoren/contract";
import { MAX_REPORT_DETAILS } from "@talvoren/contract";
import { useEffect, useState } from "react";
import { ACCENT, ERROR_RED, MUTED_GREY } from "../../theme";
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
  onClose: () => void;
  /** The author was blocked from the sheet (a chat or profile may then close). */
  onBlocked?: () => void;
}

/** "Report" with a reason and optional details, then thanks and an offer to block as well. */
export function ReportSheet({ target, onClose, onBlocked }: ReportSheetProps) {
  const report = useReport(target, onBlocked);
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState("");
  const { reset } = report;
  // Each target starts a fresh form.
  useEffect(() => {
    if (target === null) return;
    reset();
    setReason(null);
    setDetails("");
  }, [target, reset]);

  const title = target ? SHEET_TITLES[target.targetType] : "Report";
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
        <div
          style={{ padding: "8px 24px 24px", display: "flex", flexDirection: "column", gap: 12 }}
        >
          <CheckCircleOutline sx={{ color: ACCENT, fontSize: 48, alignSelf: "center" }} />
          <p style={{ margin: 0, fontSize: 18, fontWeight: 600, textAlign: "center" }}>
            {THANKS_TEXT}
          </p>
          {target?.authorId && (
            <>
              <p style={{ margin: 0, fontSize: 14, color: MUTED_GREY, textAlign: "center" }}>
                Blocking {target.authorName} as well stops them from messaging you or seeing your
                requests.
              </p>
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
        </div>
      ) : (
        <form
          style={{
            padding: "0 24px 24px",
            display: "flex",
            flexDirection: "column",
            gap: 8,
            // Scrolls when a small screen's keyboard leaves too little room.
            overflowY: "auto",
          }}
          onSubmit={(event) => {
            event.preventDefault();
            void report.send(reason, details);
          }}
        >
          <h2 style={{ margin: "4px 0", fontSize: 20, fontWeight: 700 }}>{title}</h2>
          <p style={{ margin: 0, fontSize: 14, color: MUTED_GREY }}>
            Why are you reporting this? {target?.authorName ?? "They"} will not know it was you.
          </p>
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
        </form>
      )}
    </BottomSheet>
  );
}

function ErrorLine({ text }: { text: string }) {
  return (
    <p role="alert" style={{ margin: 0, fontSize: 14, color: ERROR_RED, textAlign: "center" }}>
      {text}
    </p>
  );
}
