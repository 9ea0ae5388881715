import Box from "@mui/material/Box";
import { type ReactNode, type RefObject, Suspense, type TouchEvent, useRef, useState } from "react";
import { afterStart } from "../lazy/after-start";
import { lazyComponent } from "../lazy/lazy-component";
import { ACCENT } from "../theme";

// The spinner shows only once a finger pulls: it downloads after start, not with the list.
const Spinner = lazyComponent(() =>
  import("@mui/material/CircularProgress").then((m) => m.default),
);
afterStart(() => void Spinner.preload().catch(() => {}));

const TRIGGER_PX = 70;
const MAX_PULL_PX = 100;

/**
 * A scrolling column that runs `onRefresh` when pulled down from its top; the indicator stays
 * until the refresh is done.
 */
export function PullToRefresh({
  onRefresh,
  children,
  scrollerRef,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** The scrolling element, for a list inside that needs it. */
  scrollerRef?: RefObject<HTMLDivElement | null>;
}) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? ownScroller;
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    const top = scroller.current?.scrollTop ?? 0;
    start.current = top <= 0 && !refreshing ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const y = e.touches[0]?.clientY ?? start.current;
    setPull(Math.max(0, Math.min(MAX_PULL_PX, (y - start.current) * 0.6)));
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const reached = pull >= TRIGGER_PX * 0.6;
    setPull(0);
    if (!reached) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const offset = refreshing ? 48 : pull;
  return (
    <Box
      ref={scroller}
      data-testid="feed-list"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ flex: 1, overflowY: "auto", position: "relative", overscrollBehaviorY: "contain" }}
    >
      {(offset > 0 || refreshing) && (
        <Box
          data-testid="refresh-indicator"
          // The height follows the finger frame by frame: a class per height would pile up.
          style={{ height: offset }}
          sx={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            overflow: "hidden",
          }}
        >
          <Suspense fallback={null}>
            <Spinner.Component
              size={28}
              sx={{ color: ACCENT }}
              variant={refreshing ? "indeterminate" : "determinate"}
              value={Math.min(100, (pull / (TRIGGER_PX * 0.6)) * 100)}
            />
          </Suspense>
        </Box>
      )}
      {children}
    </Box>
  );
}
