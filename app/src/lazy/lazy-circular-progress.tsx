// An icon button's spinner shows only while it is `loading`: its code downloads after start (or
// then), not with every icon button in the first download; nothing shows until it is there.
import type { CircularProgressProps } from "@mui/material/CircularProgress";
import { Suspense } from "react";
import { afterStart } from "./after-start";
import { lazyComponent } from "./lazy-component";

const Spinner = lazyComponent<CircularProgressProps>(() =>
  import("@mui/material/CircularProgress").then((m) => m.default),
);
afterStart(() => void Spinner.preload().catch(() => {}));

export default function LazyCircularProgress(props: CircularProgressProps) {
  return (
    <Suspense fallback={null}>
      <Spinner.Component {...props} />
    </Suspense>
  );
}
