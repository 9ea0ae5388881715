import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import { ACCENT, colors } from "../theme";
import { RoundPicture } from "./round-picture";

export interface ProfilePictureProps {
  url: string | null;
  name: string;
  borderWidth: number;
  label: string;
  onTap: () => void;
  /** Drawn over the circle's lower right (the editor's camera badge). */
  badge?: ReactNode;
}

/**
 * The 120 circle of the profile screens: the picture (light grey while it loads), or the
 * initial on the pale accent when there is none or it fails.
 */
export function ProfilePicture({
  url,
  name,
  borderWidth,
  label,
  onTap,
  badge,
}: ProfilePictureProps) {
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      onClick={onTap}
      sx={{
        position: "relative",
        width: 120,
        height: 120,
        p: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
        flexShrink: 0,
      }}
    >
      <RoundPicture
        url={url}
        name={name}
        size={120}
        monogramSize={48}
        loadingFill={colors.grey200}
        paleOpacity={0.2}
        monogramTestId="profile-initial"
        style={{
          position: "absolute",
          inset: 0,
          boxSizing: "border-box",
          border: `${borderWidth}px solid ${ACCENT}`,
          boxShadow: `0 0 20px 4px ${alpha(colors.accent, 0.25)}`,
        }}
      />
      {badge}
    </Box>
  );
}
