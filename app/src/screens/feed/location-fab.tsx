import LocationOnIcon from "@mui/icons-material/LocationOn";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import { ACCENT, colors } from "../../theme";

const FAB_SIZE = 40;

/**
 * The scan button with the number of people nearby. It sits in the top bar: floating over the
 * list it always covered some card's buttons.
 */
export function LocationFab({ count, onTap }: { count: number; onTap: () => void }) {
  return (
    <ButtonBase
      // The count it shows is part of its name.
      aria-label={count > 0 ? `Scan for people nearby, ${count}` : "Scan for people nearby"}
      onClick={onTap}
      sx={{
        position: "relative",
        flexShrink: 0,
        mr: "4px",
        width: FAB_SIZE,
        height: FAB_SIZE,
        borderRadius: "50%",
        bgcolor: ACCENT,
        color: colors.black,
        boxShadow: `0 2px 8px ${alpha(colors.accent, 0.45)}`,
      }}
    >
      <LocationOnIcon sx={{ fontSize: 24 }} />
      {count > 0 && (
        <Box
          component="span"
          data-testid="nearby-count"
          sx={{
            position: "absolute",
            top: -4,
            right: -4,
            minWidth: 20,
            height: 20,
            py: 0,
            px: 0.625,
            boxSizing: "border-box",
            borderRadius: "10px",
            background: colors.red,
            color: colors.white,
            fontSize: 11,
            fontWeight: 700,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {count}
        </Box>
      )}
    </ButtonBase>
  );
}
