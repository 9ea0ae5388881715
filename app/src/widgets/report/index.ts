export { type ReportTarget, THANKS_TEXT } from "./report-rules";
export { ReportSheet, type ReportSheetProps } from "./report-sheet";
