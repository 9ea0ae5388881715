import ExploreOffIcon from "@mui/icons-material/ExploreOff";
import LocationOffIcon from "@mui/icons-material/LocationOff";
import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { ERROR_RED, MUTED_GREY } from "../../theme";
import { RetryNotice, Shimmer } from "../../widgets/placeholders";
import type { LocationAsk } from "./feed-state";

const STORY_SLOTS = ["s1", "s2", "s3", "s4", "s5", "s6"];
const CARD_SLOTS = ["c1", "c2", "c3"];

/** Grey placeholders swept by a moving highlight while the first list is on its way. */
export function FeedSkeleton() {
  return (
    <div data-testid="feed-skeleton" aria-busy="true" style={{ overflow: "hidden", flex: 1 }}>
      <div
        style={{ height: 130, display: "flex", alignItems: "center", gap: 12, padding: "0 16px" }}
      >
        {STORY_SLOTS.map((slot) => (
          <div
            key={slot}
            style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}
          >
            <Shimmer variant="circular" width={66} height={66} />
            <Shimmer variant="rounded" width={40} height={10} />
          </div>
        ))}
      </div>
      {CARD_SLOTS.map((slot) => (
        <div
          key={slot}
          style={{ padding: 20, margin: "0 16px 16px", borderRadius: 16, background: "#FAFAFA" }}
        >
          <div style={{ display: "flex", gap: 16, alignItems: "center" }}>
            <Shimmer variant="circular" width={64} height={64} />
            <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
              <Shimmer variant="rounded" width={120} height={16} />
              <Shimmer variant="rounded" width={60} height={12} />
            </div>
          </div>
          <div style={{ display: "flex", flexDirection: "column", gap: 8, marginTop: 16 }}>
            <Shimmer variant="rounded" width="100%" height={14} />
            <Shimmer variant="rounded" width="100%" height={14} />
            <Shimmer variant="rounded" width={150} height={14} />
            <Shimmer variant="rounded" width="100%" height={180} />
          </div>
        </div>
      ))}
    </div>
  );
}

export function FeedError({ text, onRetry }: { text: string; onRetry: () => void }) {
  return <RetryNotice text={text} onRetry={onRetry} textColor={MUTED_GREY} />;
}

interface EmptyStateProps {
  icon: ReactNode;
  title: string;
  text: string;
  children?: ReactNode;
}

/** The middle of an empty feed: a mark, what is going on, and what the user can do. */
function EmptyState({ icon, title, text, children }: EmptyStateProps) {
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        padding: "24px 32px",
        textAlign: "center",
      }}
    >
      {icon}
      <h2 style={{ margin: 0, fontSize: 20, fontWeight: 600 }}>{title}</h2>
      <p style={{ margin: 0, fontSize: 15, color: MUTED_GREY, lineHeight: 1.4 }}>{text}</p>
      {children}
    </div>
  );
}

const ICON_SX = { fontSize: 64, color: "text.disabled" } as const;

export function FeedEmpty({ onPost, onRefresh }: { onPost: () => void; onRefresh: () => void }) {
  return (
    <EmptyState
      icon={<ExploreOffIcon sx={ICON_SX} />}
      title="No live requests right now"
      text="Be the first to post a request or check back soon — people are always looking to connect nearby."
    >
      <Button variant="contained" onClick={onPost}>
        Post a request
      </Button>
      <Button onClick={onRefresh}>Refresh</Button>
    </EmptyState>
  );
}

export const LOCATION_REFUSED_TEXT =
  "Location is still off. Allow it for Talvoren in your phone or browser settings, then try again.";

/** Without a known position there is no "near": the feed asks for one and shows nothing else. */
export function FeedNeedsLocation({ ask, onAsk }: { ask: LocationAsk; onAsk: () => void }) {
  return (
    <EmptyState
      icon={<LocationOffIcon sx={ICON_SX} />}
      title="Turn on location to see who's nearby"
      text="Live requests come from people around you, so Talvoren needs to know roughly where you are. Others only ever see your area, never your exact spot."
    >
      <Button variant="contained" onClick={onAsk} disabled={ask === "asking"}>
        Share my location
      </Button>
      {ask === "refused" && (
        <p role="alert" style={{ margin: 0, fontSize: 14, color: ERROR_RED, lineHeight: 1.4 }}>
          {LOCATION_REFUSED_TEXT}
        </p>
      )}
    </EmptyState>
  );
}
