/*
 * Draws a scan as a full cover: a radar while the view asks for one, then a title and subtitle,
 * then either the people found or a notice that nobody is near. It keeps no state of its own. The
 * scan comes in as a prop, overlayView turns it into flags that switch the blocks on and off, and
 * taps go back to the parent through the callbacks. The result rows pass their person up the same
 * way, so chats and profiles are opened outside.
 */
import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutline";
import CloseIcon from "@mui/icons-material/Close";
import LocationOffIcon from "@mui/icons-material/LocationOff";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import VisibilityIcon from "@mui/icons-material/Visibility";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import { formatDistance } from "../../format/distance";
import { occurrenceKeys } from "../../format/occurrence-keys";
import type { Post } from "../../models";
import { useBackHandler } from "../../navigation";
import { ACCENT, colors, MUTED_GREY, radii, space } from "../../theme";
import { RoundPicture } from "../../widgets/round-picture";
import { resultPicture } from "./card-look";
import { RadarAnimation } from "./radar-animation";
import { overlayView, type ScanState } from "./scan-state";

export interface BroadcastOverlayProps {
  /**
   * The title, subtitle and results are drawn straight from here, while which blocks appear is
   * left to overlayView.
   */
  scan: ScanState;
  /**
   * Runs for the close button and is also what the back handler is given, so both ways out end the
   * same way.
   */
  onClose: () => void;
  /**
   * Takes the whole person, as the feed's chatWith does, whereas onViewProfile needs only the user
   * id.
   */
  onChat: (person: Post) => void;
  onViewProfile: (userId: string) => void;
}

/** Covers the feed's body while a scan runs and shows who it found. */
export function BroadcastOverlay({ scan, onClose, onChat, onViewProfile }: BroadcastOverlayProps) {
  // The first argument is a constant true, so the handler depends on the overlay being mounted:
  // the parent has to stop rendering it once the scan is hidden.
  useBackHandler(true, onClose);
  // The conditions live in overlayView, so the markup below tests only its flags: radar,
  // radarActive, results and nobodyBlock.
  const view = overlayView(scan);
  // Taken from scan.results in order, since the list below looks up keys[i] by the same index.
  // Sorting or filtering only one of the two would give rows the wrong keys.
  const keys = occurrenceKeys(scan.results.map((p) => p.userId));
  // The close button sits beside the scrolling box, not inside it, so it stays put while the
  // content moves. It spans 20 to 60 px from the top, and without the radar the 72 px spacer
  // starts the texts below it. The pin is 30 px wide at offset 135, so its middle is at 135 + 15 =
  // 150, the centre of the 300 px radar. The blocks with flexShrink 0 keep their height in the
  // flex column, which makes a short screen scroll instead of squeezing them.
  return (
    <Box
      component="section"
      aria-label="Broadcast scan"
      data-testid="broadcast-overlay"
      sx={{
        position: "absolute",
        inset: 0,
        zIndex: 5,
        background: alpha(colors.white, 0.98),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        overflow: "hidden",
      }}
    >
      <IconButton
        aria-label="Close"
        onClick={onClose}
        sx={{
          position: "absolute",
          top: 20,
          right: 20,
          width: 40,
          height: 40,
          bgcolor: colors.grey200,
          border: `1px solid ${colors.grey300}`,
          color: colors.grey900,
          "&:hover": { bgcolor: colors.grey300 },
        }}
      >
        <CloseIcon />
      </IconButton>
      {/* On a short screen the radar and the texts below it scroll rather than get cut off. */}
      <Box
        data-testid="broadcast-content"
        sx={{
          width: "100%",
          height: "100%",
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          pb: 7,
          boxSizing: "border-box",
        }}
      >
        <Box sx={{ height: view.radar ? 40 : 72, flexShrink: 0 }} />
        {view.radar && (
          <Box sx={{ position: "relative", width: 300, height: 300, flexShrink: 0 }}>
            <RadarAnimation active={view.radarActive} />
            <Box
              component="span"
              sx={{
                position: "absolute",
                left: 135,
                top: 135,
                width: 30,
                height: 30,
                borderRadius: radii.round,
                background: ACCENT,
                boxShadow: `0 0 12px 2px ${alpha(colors.accent, 0.45)}`,
                display: "inline-flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <LocationOnIcon sx={{ fontSize: 18, color: colors.black }} />
            </Box>
          </Box>
        )}
        <Box
          component="h2"
          sx={{
            mt: 5,
            mb: 0,
            mx: space.xxl,
            fontSize: 20,
            fontWeight: 600,
            color: colors.black,
            textAlign: "center",
          }}
        >
          {scan.title}
        </Box>
        <Box
          component="p"
          sx={{
            mt: space.lg,
            mb: 0,
            mx: space.xxl,
            fontSize: 16,
            color: MUTED_GREY,
            textAlign: "center",
          }}
        >
          {scan.subtitle}
        </Box>
        <Box sx={{ height: 32, flexShrink: 0 }} />
        {view.results && (
          <Box
            component="ul"
            aria-label="People found"
            sx={{
              listStyle: "none",
              m: 0,
              pt: 0,
              pb: space.xl,
              px: space.xl,
              width: "100%",
              boxSizing: "border-box",
              flexShrink: 0,
            }}
          >
            {scan.results.map((person, i) => (
              <BroadcastResultItem
                key={keys[i]}
                person={person}
                onChat={onChat}
                onViewProfile={onViewProfile}
              />
            ))}
          </Box>
        )}
        {view.nobodyBlock && (
          <Box
            sx={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: space.sm,
              py: 0,
              px: space.xxxl,
            }}
          >
            <LocationOffIcon sx={{ fontSize: 64, color: MUTED_GREY }} />
            <Box component="span" sx={{ fontSize: 18, fontWeight: 600, color: colors.black }}>
              No users nearby
            </Box>
            <Box component="span" sx={{ color: MUTED_GREY, textAlign: "center" }}>
              Try moving to a different location or check back later
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shared by both row buttons so they stay the same size and colour; being at module level, it is
 * one object reused across rows and renders.
 */
const DISC_SX = { width: 36, height: 36, bgcolor: colors.grey200, color: colors.grey800 } as const;

/**
 * One person found by the scan. It binds its own person to the two callbacks, so the parent can
 * pass the same functions to every row.
 */
function BroadcastResultItem({
  person,
  onChat,
  onViewProfile,
}: {
  person: Post;
  onChat: (person: Post) => void;
  onViewProfile: (userId: string) => void;
}) {
  // The text column needs minWidth 0: a flex item otherwise refuses to get narrower than its
  // unbroken name, and a long name would push the buttons out instead of ending in an ellipsis.
  // The picture may be null, when both the avatar and the first photo are empty, so the name is
  // passed along with it. The button labels include the name because the icons carry no text and
  // the rows would otherwise sound alike.
  return (
    <Box
      component="li"
      data-testid="scan-result"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: space.md,
        p: space.lg,
        mb: space.md,
        borderRadius: radii.md,
        background: colors.grey50,
        border: `1px solid ${colors.grey300}`,
      }}
    >
      <RoundPicture url={resultPicture(person)} name={person.name} size={48} monogramSize={28} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontSize: 16,
            fontWeight: 600,
            color: colors.black,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {person.name}
        </Box>
        <Box sx={{ fontSize: 14, color: MUTED_GREY, mt: space.xs }}>
          {formatDistance(person.distance)}
        </Box>
      </Box>
      <Box sx={{ display: "flex", gap: space.sm }}>
        <IconButton
          aria-label={`Chat with ${person.name}`}
          onClick={() => onChat(person)}
          sx={DISC_SX}
        >
          <ChatBubbleOutlineIcon sx={{ fontSize: 20 }} />
        </IconButton>
        <IconButton
          aria-label={`View ${person.name}'s profile`}
          onClick={() => onViewProfile(person.userId)}
          sx={DISC_SX}
        >
          <VisibilityIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
    </Box>
  );
}
