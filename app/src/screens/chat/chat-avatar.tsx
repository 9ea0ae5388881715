/*
 * Draws a round avatar from a picture or, without one, a single character, with an optional
 * glowing pulse. The picture is a CSS background, so an address that fails to load leaves the
 * plain grey circle and not the initial.
 */
import Box from "@mui/material/Box";
import { ACCENT, colors } from "../../theme";

export interface ChatAvatarProps {
  avatar: string | null;
  photos: readonly string[];
  name: string | null;
  pulse: boolean;
  radius: number;
}

/** The chat's own pulsing avatar: the avatar, else the first photo, else the initial. */
export function ChatAvatar({ avatar, photos, name, pulse, radius }: ChatAvatarProps) {
  // `||` and not `??`, so an empty avatar string falls through to the first photo, and an empty
  // photo to null.
  const image = avatar || photos[0] || null;
  const size = radius * 2;
  return (
    <Box
      data-pulse={pulse ? "on" : "off"}
      sx={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: "50%",
        bgcolor: colors.grey300,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
        fontWeight: 700,
        fontSize: radius * 0.8,
        color: colors.grey700,
        backgroundImage: image ? `url("${image}")` : undefined,
        backgroundSize: "cover",
        backgroundPosition: "center",
        animation: pulse ? "chatAvatarPulse 2s linear infinite" : undefined,
        "@keyframes chatAvatarPulse": {
          from: { boxShadow: `0 0 0 0 ${ACCENT}` },
          to: { boxShadow: `0 0 10px 5px ${ACCENT}00` },
        },
      }}
    >
      {image ? null : Array.from(name ?? "")[0] || "?"}
    </Box>
  );
}
