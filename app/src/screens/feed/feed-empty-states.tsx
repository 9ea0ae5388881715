// The feed's empty states, downloaded only when one shows: a feed with requests never needs them.
import ExploreOffIcon from "@mui/icons-material/ExploreOff";
import LocationOffIcon from "@mui/icons-material/LocationOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { ERROR_RED, MUTED_GREY, space } from "../../theme";
import type { LocationAsk } from "./feed-state";
import { LOCATION_REFUSED_TEXT } from "./feed-texts";

interface EmptyStateProps {
  icon: ReactNode;
  title: string;
  text: string;
  children?: ReactNode;
}

/** The middle of an empty feed: a mark, what is going on, and what the user can do. */
function EmptyState({ icon, title, text, children }: EmptyStateProps) {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: space.md,
        py: space.xxl,
        px: space.xxxl,
        textAlign: "center",
      }}
    >
      {icon}
      <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 600 }}>
        {title}
      </Box>
      <Box component="p" sx={{ m: 0, fontSize: 15, color: MUTED_GREY, lineHeight: 1.4 }}>
        {text}
      </Box>
      {children}
    </Box>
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
        <Box
          component="p"
          role="alert"
          sx={{ m: 0, fontSize: 14, color: ERROR_RED, lineHeight: 1.4 }}
        >
          {LOCATION_REFUSED_TEXT}
        </Box>
      )}
    </EmptyState>
  );
}
