import LocationOnIcon from "@mui/icons-material/LocationOn";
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
        <span
          data-testid="nearby-count"
          style={{
            position: "absolute",
            top: -4,
            right: -4,
            minWidth: 20,
            height: 20,
            padding: "0 5px",
            boxSizing: "border-box",
            borderRadius: 10,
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
        </span>
      )}
    </ButtonBase>
  );
}
