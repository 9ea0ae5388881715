import BoltIcon from "@mui/icons-material/Bolt";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import { colors } from "../../theme";

const BANDS = {
  offline: { color: colors.red, Icon: WifiOffIcon, text: "Offline Mode — Browsing Cached Data" },
  backOnline: { color: colors.green500, Icon: BoltIcon, text: "Back Online — Syncing Talvoren..." },
} as const;

export type BandKind = keyof typeof BANDS;

/** A thin full-width band below the status-bar area. */
export function ConnectionBand({ kind }: { kind: BandKind }) {
  const { color, Icon, text } = BANDS[kind];
  return (
    <div
      role="status"
      data-band={kind}
      style={{
        background: color,
        paddingTop: "env(safe-area-inset-top, 0px)",
        flex: "none",
      }}
    >
      <div
        style={{
          padding: "6px 16px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          color: colors.white,
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 14, color: colors.white }} />
        <span style={{ fontWeight: 600, fontSize: 12, letterSpacing: 0.2, lineHeight: 1.4 }}>
          {text}
        </span>
      </div>
    </div>
  );
}
