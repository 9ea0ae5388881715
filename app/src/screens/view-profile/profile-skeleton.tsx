/*
 * Stacks grey bars and circles in the places of the photo, texts and buttons; the first bar has
 * the carousel's height of 380, so the photo area keeps its size when the profile arrives.
 */
import Box from "@mui/material/Box";
import { colors, radii, space } from "../../theme";

// A still grey outline of the page while the profile is on its way.
const GREY = colors.grey200;

function Bar({
  width,
  height,
  radius = 8,
}: {
  width: number | string;
  height: number;
  /**
   * Pixels. Turned into a "px" text above the theme's reach, because MUI multiplies a bare number
   * in sx by the theme's corner radius.
   */
  radius?: number;
}) {
  return <Box sx={{ width, height, borderRadius: `${radius}px`, background: GREY }} />;
}

/**
 * Serve only as React keys for three identical circles.
 */
const CIRCLES = ["a", "b", "c"];

export function ProfileSkeleton() {
  return (
    <Box
      data-testid="profile-skeleton"
      aria-busy="true"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: space.lg }}
    >
      <Bar width="100%" height={380} radius={20} />
      <Bar width={200} height={28} />
      <Bar width="80%" height={48} />
      <Bar width={120} height={14} />
      <Bar width={90} height={14} />
      <Bar width="100%" height={52} radius={26} />
      <Bar width="70%" height={36} radius={18} />
      <Box sx={{ display: "flex", gap: space.xxl }}>
        {CIRCLES.map((c) => (
          <Box
            key={c}
            sx={{ width: 48, height: 48, borderRadius: radii.round, background: GREY }}
          />
        ))}
      </Box>
    </Box>
  );
}
