// The report sheet downloads the first time someone reports: its form is not part of a start.
import { Suspense, useState } from "react";
import { lazyComponent } from "../../lazy/lazy-component";
import type { ReportSheetProps } from "./report-sheet";

const Sheet = lazyComponent(() => import("./report-sheet").then((m) => m.ReportSheet));

export function ReportSheet(props: ReportSheetProps) {
  // Once opened it stays mounted, so closing keeps its animation.
  const [needed, setNeeded] = useState(props.target !== null);
  if (props.target !== null && !needed) setNeeded(true);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <Sheet.Component {...props} />
    </Suspense>
  );
}
