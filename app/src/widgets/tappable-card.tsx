import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";

export interface TappableCardProps {
  /** The card's tap target's name, e.g. "Request from Ana". */
  label: string;
  onTap: () => void;
  testId: string;
  /** The card's box: padding, corners, fill, border, entrance. */
  sx: SxProps<Theme>;
  /** Extra attributes for tests and styles, e.g. { "data-super": "true" }. */
  data?: Record<`data-${string}`, string | number>;
  children: ReactNode;
}

/**
 * A card that opens something when tapped and holds its own buttons. The tap target lies
 * under the content rather than around it, so the card's buttons are not nested in another
 * button and a press on one of them does not ripple the whole card.
 */
export function TappableCard({ label, onTap, testId, sx, data, children }: TappableCardProps) {
  return (
    <Box
      component="article"
      aria-label={label}
      data-testid={testId}
      {...data}
      sx={[
        { position: "relative", boxSizing: "border-box", overflow: "hidden" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <ButtonBase
        aria-label={label}
        onClick={onTap}
        sx={{ position: "absolute", inset: 0, borderRadius: "inherit" }}
      />
      <Box
        sx={{
          position: "relative",
          pointerEvents: "none",
          "& button, & a, & [role='button']": { pointerEvents: "auto" },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
