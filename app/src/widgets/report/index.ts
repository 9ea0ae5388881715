export { ReportSheet } from "./lazy-report-sheet";
export { type ReportTarget, THANKS_TEXT } from "./report-rules";
export type { ReportSheetProps } from "./report-sheet";
