/*
 * Lays out the feed's top bar from values and callbacks its parent supplies. It holds no state: a
 * tap on the radar toggle calls `onToggleRadar`, and the look changes only once the parent passes
 * a new `radarOn`. The presence chip shows `presence.current` and calls `updateStatus` on the same
 * object when tapped.
 */
import RadarIcon from "@mui/icons-material/Radar";
import RadarOutlinedIcon from "@mui/icons-material/RadarOutlined";
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { ACCENT, MUTED_GREY } from "../../theme";
import { AppLogo } from "../../widgets/app-logo";
import { FEED_PRESENCE, type PresenceStatus, StatusIndicator } from "../../widgets/presence-status";
import { TopBar } from "../../widgets/top-bar";

export interface FeedTopBarProps {
  /** The scan button, when the feed offers it. */
  scanButton?: ReactNode;
  /**
   * Sets the icon, its colour and `aria-pressed` together, so what is seen and what is announced
   * agree.
   */
  radarOn: boolean;
  onToggleRadar: () => void;
  presence: PresenceStatus;
}

/** Logo on the left; the scan button, the radar toggle and the presence chip on the right. */
export function FeedTopBar({ scanButton, radarOn, onToggleRadar, presence }: FeedTopBarProps) {
  return (
    <TopBar
      start={<AppLogo />}
      heading="Live requests"
      end={
        <>
          {scanButton}
          <IconButton
            aria-label="Radar"
            aria-pressed={radarOn}
            onClick={onToggleRadar}
            sx={{ color: radarOn ? ACCENT : MUTED_GREY, mr: "4px" }}
          >
            {radarOn ? <RadarIcon /> : <RadarOutlinedIcon />}
          </IconButton>
          <StatusIndicator
            config={FEED_PRESENCE}
            option={presence.current}
            onTap={() => void presence.updateStatus()}
          />
        </>
      }
    />
  );
}
