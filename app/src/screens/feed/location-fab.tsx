import LocationOnIcon from "@mui/icons-material/LocationOn";
import ButtonBase from "@mui/material/ButtonBase";
import { ACCENT } from "../../theme";

const FAB_BOTTOM = 90;
const FAB_SIZE = 56;
/** The list's bottom padding, so its last card ends above the button instead of under it. */
export const LOCATION_FAB_CLEARANCE = FAB_BOTTOM + FAB_SIZE + 12;

/** The floating scan button with the number of people nearby. */
export function LocationFab({ count, onTap }: { count: number; onTap: () => void }) {
  return (
    <ButtonBase
      // The count it shows is part of its name.
      aria-label={count > 0 ? `Scan for people nearby, ${count}` : "Scan for people nearby"}
      onClick={onTap}
      sx={{
        position: "absolute",
        right: 20,
        bottom: FAB_BOTTOM,
        zIndex: 4,
        width: FAB_SIZE,
        height: FAB_SIZE,
        borderRadius: "50%",
        bgcolor: ACCENT,
        color: "#000",
        boxShadow: "0 4px 14px rgba(0, 174, 239, 0.45)",
      }}
    >
      <LocationOnIcon sx={{ fontSize: 28 }} />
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
            background: "#F44336",
            color: "#FFFFFF",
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
