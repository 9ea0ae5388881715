import GavelOutlined from "@mui/icons-material/GavelOutlined";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import IconButton from "@mui/material/IconButton";
import { colors } from "../../theme";
import { AppLogo } from "../../widgets/app-logo";
import { TopBar } from "../../widgets/top-bar";

/**
 * Logo at the leading edge, the centred title, the gear at the trailing edge; a moderator also
 * finds the moderation page here.
 */
export function ProfileTopBar({
  onSettings,
  onModerate,
}: {
  onSettings: () => void;
  onModerate?: (() => void) | undefined;
}) {
  return (
    <TopBar
      start={<AppLogo />}
      title="My Profile"
      padding="0 8px 0 16px"
      end={
        <>
          {onModerate && (
            <IconButton aria-label="Moderation" onClick={onModerate} sx={{ color: colors.black }}>
              <GavelOutlined />
            </IconButton>
          )}
          <IconButton aria-label="Settings" onClick={onSettings} sx={{ color: colors.black }}>
            <SettingsOutlined />
          </IconButton>
        </>
      }
    />
  );
}
