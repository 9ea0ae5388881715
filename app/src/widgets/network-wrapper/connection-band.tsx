/*
 * Renders the connection message as a colored strip, with color, icon and text all looked up from
 * one table by `kind`. The component holds no state or timer: the caller decides when it appears
 * and goes.
 */
import BoltIcon from "@mui/icons-material/Bolt";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import Box from "@mui/material/Box";
import { colors, space } from "../../theme";

/**
 * The keys double as the allowed `kind` values, so an entry added here widens `BandKind` by
 * itself.
 */
const BANDS = {
  offline: { color: colors.red, Icon: WifiOffIcon, text: "Offline Mode — Browsing Cached Data" },
  backOnline: { color: colors.green500, Icon: BoltIcon, text: "Back Online — Syncing Talvoren..." },
} as const;

export type BandKind = keyof typeof BANDS;

/** A thin full-width band below the status-bar area. */
export function ConnectionBand({ kind }: { kind: BandKind }) {
  // `Icon` is capitalized because JSX treats a lowercase tag as a plain HTML element.
  const { color, Icon, text } = BANDS[kind];
  return (
    <Box
      role="status"
      data-band={kind}
      sx={{ background: color, pt: "env(safe-area-inset-top, 0px)", flex: "none" }}
    >
      <Box
        sx={{
          py: 0.75,
          px: space.lg,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: space.sm,
          color: colors.white,
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 14, color: colors.white }} />
        <Box
          component="span"
          sx={{ fontWeight: 600, fontSize: 12, letterSpacing: 0.2, lineHeight: 1.4 }}
        >
          {text}
        </Box>
      </Box>
    </Box>
  );
}
