import ErrorOutline from "@mui/icons-material/ErrorOutline";
import Box from "@mui/material/Box";
import Skeleton from "@mui/material/Skeleton";
import { Suspense } from "react";
import { lazyComponent } from "../lazy/lazy-component";
import { colors, space } from "../theme";

// The button's library is not otherwise needed to show a first screen: it downloads when a
// load has failed. Should it fail too, the screen's own "could not be loaded" takes over.
const RetryButton = lazyComponent(() => import("./retry-button").then((m) => m.RetryButton));

const WAVE_SX = {
  flexShrink: 0,
  bgcolor: colors.grey300,
  "&::after": { background: `linear-gradient(90deg, transparent, ${colors.grey100}, transparent)` },
};
// A bar may give way in a narrow card; a circle keeps its shape.
const BAR_SX = { ...WAVE_SX, maxWidth: "100%" };

/** A grey placeholder shape swept by a moving highlight. */
export function Shimmer({
  variant,
  width,
  height,
}: {
  variant: "circular" | "rounded";
  width: number | string;
  height: number;
}) {
  return (
    <Skeleton
      variant={variant}
      animation="wave"
      width={width}
      height={height}
      sx={variant === "circular" ? WAVE_SX : BAR_SX}
    />
  );
}

export interface RetryNoticeProps {
  text: string;
  onRetry: () => void;
  /** The grey error mark above the text. */
  withIcon?: boolean;
  textColor: string;
  textSize?: number;
  padding?: string;
}

/** A failed load in the middle of the screen: what went wrong and a "Retry" button. */
export function RetryNotice({
  text,
  onRetry,
  withIcon = false,
  textColor,
  textSize = 16,
  padding = "24px",
}: RetryNoticeProps) {
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: space.lg,
        p: padding,
        textAlign: "center",
      }}
    >
      {withIcon && <ErrorOutline sx={{ fontSize: 64, color: colors.grey400 }} />}
      <Box component="span" sx={{ color: textColor, fontSize: textSize }}>
        {text}
      </Box>
      <Suspense fallback={null}>
        <RetryButton.Component onRetry={onRetry} />
      </Suspense>
    </Box>
  );
}
