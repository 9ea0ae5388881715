import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import IconButton from "@mui/material/IconButton";
import { AppLogo } from "../../widgets/app-logo";

/** Logo at the leading edge, the centred title, the gear at the trailing edge. */
export function ProfileTopBar({ onSettings }: { onSettings: () => void }) {
  return (
    <header
      style={{
        position: "relative",
        height: 64,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "0 8px 0 16px",
        background: "#FFFFFF",
        paddingTop: "env(safe-area-inset-top, 0px)",
      }}
    >
      <AppLogo />
      <h1
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          margin: 0,
          textAlign: "center",
          fontSize: 20,
          fontWeight: 700,
          pointerEvents: "none",
        }}
      >
        My Profile
      </h1>
      <IconButton aria-label="Settings" onClick={onSettings} sx={{ color: "#000000" }}>
        <SettingsOutlined />
      </IconButton>
    </header>
  );
}
