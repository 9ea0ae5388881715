import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutline";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { ACCENT, colors } from "../../theme";
import { MonogramAvatar } from "../../widgets/monogram-avatar";
import type { NearbyUserView } from "./nearby-rules";

export interface NearbyUserCardProps {
  user: NearbyUserView;
  onOpen: (userId: string) => void;
  onChat: (userId: string) => void;
}

/** One nearby person: picture, name and distance; a tap opens the profile, the disc a chat. */
export function NearbyUserCard({ user, onOpen, onChat }: NearbyUserCardProps) {
  const canOpen = user.id !== "";
  return (
    <div
      data-testid="nearby-user"
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 12,
        marginBottom: 12,
        background: colors.grey50,
        border: `1px solid ${colors.grey300}`,
        borderRadius: 16,
      }}
    >
      {/* The whole card opens the profile; the chat disc sits above it. */}
      <ButtonBase
        aria-label={user.name}
        disabled={!canOpen}
        onClick={() => onOpen(user.id)}
        sx={{ position: "absolute", inset: 0, borderRadius: "16px" }}
      />
      <span style={{ pointerEvents: "none", display: "flex" }}>
        <MonogramAvatar src={user.picture} name={user.monogramName} size={56} />
      </span>
      <div style={{ flex: 1, minWidth: 0, pointerEvents: "none" }}>
        <div
          style={{
            fontWeight: 600,
            fontSize: 16,
            color: colors.black,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {user.name}
        </div>
        <div style={{ fontSize: 14, color: colors.grey600, marginTop: 2 }}>{user.distance}</div>
      </div>
      <IconButton
        aria-label={`Chat with ${user.name}`}
        onClick={() => onChat(user.id)}
        sx={{
          width: 40,
          height: 40,
          bgcolor: ACCENT,
          color: colors.black,
          "&:hover": { bgcolor: ACCENT },
        }}
      >
        <ChatBubbleOutline sx={{ fontSize: 20 }} />
      </IconButton>
    </div>
  );
}
