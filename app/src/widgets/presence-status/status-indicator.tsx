/*
 * Draws one presence option as a tappable pill, a coloured dot beside a label. It holds no state:
 * the caller supplies the option and advances it in onTap, and chipLook turns config and option
 * into label, dot colour and opacity on every render.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { colors, radii } from "../../theme";
import { chipLook, type PresenceConfig, type StatusOption } from "./status-options";

export interface StatusIndicatorProps {
  config: PresenceConfig;
  option: StatusOption;
  onTap: () => void;
}

/** The pill at the right end of a top bar; a tap moves to the next option. */
export function StatusIndicator({ config, option, onTap }: StatusIndicatorProps) {
  // With stealthWhenGhost set, "ghost" comes back as "Stealth" at opacity 0.6, yet data-status
  // below still says "ghost".
  const look = chipLook(config, option);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="status-chip"
      data-status={option.value}
      style={{ opacity: look.opacity }}
      sx={{
        mr: "16px",
        px: "12px",
        py: "6px",
        borderRadius: "20px",
        bgcolor: colors.grey100,
        border: `1px solid ${colors.grey300}`,
        gap: "8px",
      }}
    >
      <Box
        component="span"
        data-testid="status-dot"
        sx={{
          width: 12,
          height: 12,
          borderRadius: radii.round,
          backgroundColor: look.dotColor,
          flexShrink: 0,
        }}
      />
      <Box
        component="span"
        sx={{ fontWeight: 600, fontSize: 14, color: colors.black, lineHeight: "20px" }}
      >
        {look.label}
      </Box>
    </ButtonBase>
  );
}
