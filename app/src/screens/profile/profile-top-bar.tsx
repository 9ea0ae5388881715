import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import IconButton from "@mui/material/IconButton";
import { AppLogo } from "../../widgets/app-logo";
import { TopBar } from "../../widgets/top-bar";

/** Logo at the leading edge, the centred title, the gear at the trailing edge. */
export function ProfileTopBar({ onSettings }: { onSettings: () => void }) {
  return (
    <TopBar
      start={<AppLogo />}
      title="My Profile"
      padding="0 8px 0 16px"
      end={
        <IconButton aria-label="Settings" onClick={onSettings} sx={{ color: "#000000" }}>
          <SettingsOutlined />
        </IconButton>
      }
    />
  );
}
