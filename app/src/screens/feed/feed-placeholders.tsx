import Box from "@mui/material/Box";
import { Suspense } from "react";
import { lazyComponent } from "../../lazy/lazy-component";
import { colors, MUTED_GREY, radii, space } from "../../theme";
import { RetryNotice, Shimmer } from "../../widgets/placeholders";
import type { LocationAsk } from "./feed-state";

export { LOCATION_REFUSED_TEXT } from "./feed-texts";

/**
 * Fixed names serve as React keys. Six 66 px circles with 12 px gaps and 16 px side padding need
 * 488 px; on a narrower screen the hidden overflow cuts off the rest.
 */
const STORY_SLOTS = ["s1", "s2", "s3", "s4", "s5", "s6"];
/**
 * A card is 366 px high: 40 of padding, a 64 header, a 16 gap and 246 for the lines and picture.
 * Three of them usually run past the bottom edge, where they are clipped too.
 */
const CARD_SLOTS = ["c1", "c2", "c3"];

/** The band the strip of nearby people takes, with its people or with placeholders. */
export const STRIP_BAND = {
  height: 130,
  flexShrink: 0,
  display: "flex",
  alignItems: "center",
  gap: space.md,
  py: 0,
  px: space.lg,
} as const;

/** The strip of nearby people's place while no list of them has come. */
export function StoryStripSkeleton() {
  return (
    <Box
      data-testid="story-bar-skeleton"
      aria-busy="true"
      sx={{ ...STRIP_BAND, overflow: "hidden" }}
    >
      {STORY_SLOTS.map((slot) => (
        <Box
          key={slot}
          sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: space.sm }}
        >
          <Shimmer variant="circular" width={66} height={66} />
          <Shimmer variant="rounded" width={40} height={10} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Grey placeholders swept by a moving highlight while the first list is on its way (the strip
 * above has its own).
 */
export function FeedSkeleton() {
  return (
    <Box data-testid="feed-skeleton" aria-busy="true" sx={{ overflow: "hidden", flex: 1 }}>
      {CARD_SLOTS.map((slot) => (
        <Box
          key={slot}
          sx={{
            p: space.xl,
            mt: 0,
            mb: space.lg,
            mx: space.lg,
            borderRadius: radii.lg,
            background: colors.grey50,
          }}
        >
          <Box sx={{ display: "flex", gap: space.lg, alignItems: "center" }}>
            <Shimmer variant="circular" width={64} height={64} />
            <Box sx={{ display: "flex", flexDirection: "column", gap: space.sm }}>
              <Shimmer variant="rounded" width={120} height={16} />
              <Shimmer variant="rounded" width={60} height={12} />
            </Box>
          </Box>
          <Box sx={{ display: "flex", flexDirection: "column", gap: space.sm, mt: space.lg }}>
            <Shimmer variant="rounded" width="100%" height={14} />
            <Shimmer variant="rounded" width="100%" height={14} />
            <Shimmer variant="rounded" width={150} height={14} />
            <Shimmer variant="rounded" width="100%" height={180} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Only the text colour is decided here; the shared notice calls `onRetry`.
 */
export function FeedError({ text, onRetry }: { text: string; onRetry: () => void }) {
  return <RetryNotice text={text} onRetry={onRetry} textColor={MUTED_GREY} />;
}

const EmptyStates = {
  empty: lazyComponent(() => import("./feed-empty-states").then((m) => m.FeedEmpty)),
  needsLocation: lazyComponent(() =>
    import("./feed-empty-states").then((m) => m.FeedNeedsLocation),
  ),
};

export function FeedEmpty(props: { onPost: () => void; onRefresh: () => void }) {
  return (
    <Suspense fallback={null}>
      <EmptyStates.empty.Component {...props} />
    </Suspense>
  );
}

/** Without a known position there is no "near": the feed asks for one and shows nothing else. */
export function FeedNeedsLocation(props: { ask: LocationAsk; onAsk: () => void }) {
  return (
    <Suspense fallback={null}>
      <EmptyStates.needsLocation.Component {...props} />
    </Suspense>
  );
}
