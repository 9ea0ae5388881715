import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { colors } from "../theme";
import { belowTopInset, TOP_INSET } from "./safe-area";
import { VisuallyHidden } from "./visually-hidden";

export interface TopBarProps {
  /** The leading element: the logo on tab screens, a back button on pushed ones. */
  start: ReactNode;
  /** Centred over the whole bar, whatever sits at either edge. */
  title?: string;
  /** Where the bar shows no title: the screen's heading for assistive technology alone. */
  heading?: string;
  titleWeight?: 600 | 700;
  /** The trailing actions, kept together at the far edge. */
  end?: ReactNode;
  height?: 56 | 64;
  padding?: string;
}

/** A screen's top bar below the status bar's safe area. */
export function TopBar({
  start,
  title,
  heading,
  titleWeight = 700,
  end,
  height = 64,
  padding = "0 0 0 16px",
}: TopBarProps) {
  return (
    <Box
      component="header"
      sx={{
        position: "relative",
        height: belowTopInset(height),
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        p: padding,
        background: colors.white,
        pt: TOP_INSET,
      }}
    >
      {start}
      {title === undefined && heading !== undefined && (
        <VisuallyHidden as="h1">{heading}</VisuallyHidden>
      )}
      {title !== undefined && (
        <Box
          component="h1"
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            m: 0,
            textAlign: "center",
            fontSize: 20,
            fontWeight: titleWeight,
            pointerEvents: "none",
          }}
        >
          {title}
        </Box>
      )}
      {end !== undefined && <Box sx={{ display: "flex", alignItems: "center" }}>{end}</Box>}
    </Box>
  );
}
