/*
 * Stands in for the profile when there is none to draw: grey shapes during loading, or an error
 * with a retry. The skeleton copies the measures of the real content, such as the 48 high buttons
 * and the two-column grid, so a layout change there needs the same change here to avoid a jump.
 */
import Box from "@mui/material/Box";
import { colors, radii, space } from "../../theme";
import { RetryNotice } from "../../widgets/placeholders";

const GREY = colors.grey200;
/**
 * Six tiles fill three rows of the grid; the strings serve only as React keys.
 */
const TILES = ["t1", "t2", "t3", "t4", "t5", "t6"];

/** The still grey shape of the profile while the first copy is on its way. */
export function ProfileSkeleton() {
  // The margin is written out in px because a bare number in sx is multiplied by the theme's
  // spacing, while a width such as 160 is already taken as pixels.
  const bar = (width: number | string, height: number, marginTop: number) => (
    <Box sx={{ width, height, mt: `${marginTop}px`, borderRadius: radii.sm, background: GREY }} />
  );
  return (
    <Box
      data-testid="profile-skeleton"
      aria-busy="true"
      sx={{
        py: space.xxl,
        px: space.xl,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <Box sx={{ width: 120, height: 120, borderRadius: radii.round, background: GREY }} />
      {bar(160, 22, 16)}
      {bar(100, 14, 8)}
      {bar("100%", 72, 20)}
      <Box sx={{ display: "flex", gap: space.md, alignSelf: "stretch", mt: space.xl }}>
        <Box sx={{ flex: 1, height: 48, borderRadius: radii.xxl, background: GREY }} />
        <Box sx={{ flex: 1, height: 48, borderRadius: radii.xxl, background: GREY }} />
      </Box>
      <Box
        sx={{
          alignSelf: "stretch",
          mt: space.xxl,
          display: "grid",
          gridTemplateColumns: "1fr 1fr",
          gap: space.sm,
        }}
      >
        {TILES.map((tile) => (
          <Box key={tile} sx={{ aspectRatio: "1 / 1", borderRadius: radii.md, background: GREY }} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The text is shown as given, so the caller passes wording meant for the user.
 */
export function ProfileError({ text, onRetry }: { text: string; onRetry: () => void }) {
  return <RetryNotice text={text} onRetry={onRetry} withIcon textColor={colors.grey700} />;
}
