import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutline";
import CloseIcon from "@mui/icons-material/Close";
import LocationOffIcon from "@mui/icons-material/LocationOff";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import VisibilityIcon from "@mui/icons-material/Visibility";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import { formatDistance } from "../../format/distance";
import { occurrenceKeys } from "../../format/occurrence-keys";
import type { Post } from "../../models";
import { useBackHandler } from "../../navigation";
import { ACCENT, colors, MUTED_GREY } from "../../theme";
import { RoundPicture } from "../../widgets/round-picture";
import { resultPicture } from "./card-look";
import { RadarAnimation } from "./radar-animation";
import { overlayView, type ScanState } from "./scan-state";

export interface BroadcastOverlayProps {
  scan: ScanState;
  onClose: () => void;
  onChat: (person: Post) => void;
  onViewProfile: (userId: string) => void;
}

/** Covers the feed's body while a scan runs and shows who it found. */
export function BroadcastOverlay({ scan, onClose, onChat, onViewProfile }: BroadcastOverlayProps) {
  useBackHandler(true, onClose);
  const view = overlayView(scan);
  const keys = occurrenceKeys(scan.results.map((p) => p.userId));
  return (
    <section
      aria-label="Broadcast scan"
      data-testid="broadcast-overlay"
      style={{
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
      <div
        data-testid="broadcast-content"
        style={{
          width: "100%",
          height: "100%",
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          // Clear of the bar's raised "New request" button.
          paddingBottom: 56,
          boxSizing: "border-box",
        }}
      >
        <div style={{ height: view.radar ? 40 : 72, flexShrink: 0 }} />
        {view.radar && (
          <div style={{ position: "relative", width: 300, height: 300, flexShrink: 0 }}>
            <RadarAnimation active={view.radarActive} />
            <span
              style={{
                position: "absolute",
                left: 135,
                top: 135,
                width: 30,
                height: 30,
                borderRadius: "50%",
                background: ACCENT,
                boxShadow: `0 0 12px 2px ${alpha(colors.accent, 0.45)}`,
                display: "inline-flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <LocationOnIcon sx={{ fontSize: 18, color: colors.black }} />
            </span>
          </div>
        )}
        <h2
          style={{
            margin: "40px 24px 0",
            fontSize: 20,
            fontWeight: 600,
            color: colors.black,
            textAlign: "center",
          }}
        >
          {scan.title}
        </h2>
        <p style={{ margin: "16px 24px 0", fontSize: 16, color: MUTED_GREY, textAlign: "center" }}>
          {scan.subtitle}
        </p>
        <div style={{ height: 32, flexShrink: 0 }} />
        {view.results && (
          <ul
            aria-label="People found"
            style={{
              listStyle: "none",
              margin: 0,
              padding: "0 20px 20px",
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
          </ul>
        )}
        {view.nobodyBlock && (
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 8,
              padding: "0 32px",
            }}
          >
            <LocationOffIcon sx={{ fontSize: 64, color: MUTED_GREY }} />
            <span style={{ fontSize: 18, fontWeight: 600, color: colors.black }}>
              No users nearby
            </span>
            <span style={{ color: MUTED_GREY, textAlign: "center" }}>
              Try moving to a different location or check back later
            </span>
          </div>
        )}
      </div>
    </section>
  );
}

const DISC_SX = { width: 36, height: 36, bgcolor: colors.grey200, color: colors.grey800 } as const;

function BroadcastResultItem({
  person,
  onChat,
  onViewProfile,
}: {
  person: Post;
  onChat: (person: Post) => void;
  onViewProfile: (userId: string) => void;
}) {
  return (
    <li
      data-testid="scan-result"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 16,
        marginBottom: 12,
        borderRadius: 12,
        background: colors.grey50,
        border: `1px solid ${colors.grey300}`,
      }}
    >
      <RoundPicture url={resultPicture(person)} name={person.name} size={48} monogramSize={28} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 16,
            fontWeight: 600,
            color: colors.black,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {person.name}
        </div>
        <div style={{ fontSize: 14, color: MUTED_GREY, marginTop: 4 }}>
          {formatDistance(person.distance)}
        </div>
      </div>
      <div style={{ display: "flex", gap: 8 }}>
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
      </div>
    </li>
  );
}
