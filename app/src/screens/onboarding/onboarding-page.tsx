/*
 * Lays out one introduction page as a centred column: drawing, title, description. The spacers
 * above and below the drawing shrink with the viewport height, while the fixed 180px at the end
 * keeps the text clear of the buttons that the screen lays over the pages.
 */
import { Box, Typography } from "@mui/material";
import { colors } from "../../theme";
import { AnimatedIllustration } from "./animated-illustration";
import type { OnboardingData } from "./onboarding-data";

export function OnboardingPage({ data, index }: { data: OnboardingData; index: number }) {
  // minHeight rather than height lets a page grow past the viewport, and the slide around it then
  // scrolls vertically.
  return (
    <Box
      sx={{
        minHeight: "100%",
        px: "40px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ height: "min(100px, 8dvh)", flexShrink: 0 }} />
      <AnimatedIllustration index={index} color={data.color} />
      <Box sx={{ height: "min(50px, 4dvh)", flexShrink: 0 }} />
      <Typography component="h2" variant="heroTitle" sx={{ textAlign: "center" }}>
        {data.title}
      </Typography>
      <Box sx={{ height: 20, flexShrink: 0 }} />
      <Typography
        sx={{ color: colors.grey600, fontSize: 16, lineHeight: 1.5, textAlign: "center" }}
      >
        {data.description}
      </Typography>
      <Box sx={{ height: 180, flexShrink: 0 }} />
    </Box>
  );
}
