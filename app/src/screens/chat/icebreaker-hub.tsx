/*
 * Draws a sideways-scrolling row of buttons, one per entry of ICEBREAKERS, and hands the tapped
 * entry's text to the parent. It keeps no state and sends nothing itself; what follows a tap is up
 * to onPick.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { colors } from "../../theme";
import { ICEBREAKERS } from "./composer-rules";

/** Opening lines for an empty chat; a tap sends one. */
export function IcebreakerHub({ onPick }: { onPick: (text: string) => void }) {
  // Buttons are 150 wide and may not shrink, so a long list scrolls. The ellipsis is only visual:
  // onPick gets the full b.t, which is also the React key and so must differ between entries.
  return (
    <Box
      data-testid="icebreakers"
      sx={{
        display: "flex",
        gap: 1.5,
        height: 90,
        overflowX: "auto",
        px: 2,
        py: 1,
        boxSizing: "border-box",
      }}
    >
      {ICEBREAKERS.map((b) => (
        <ButtonBase
          key={b.t}
          onClick={() => onPick(b.t)}
          sx={{
            flex: "none",
            width: 150,
            flexDirection: "column",
            gap: 0.5,
            bgcolor: colors.white,
            borderRadius: "20px",
            border: `1px solid ${colors.grey200}`,
          }}
        >
          <Box sx={{ fontSize: 18 }}>{b.e}</Box>
          <Box
            sx={{
              fontSize: 12,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              maxWidth: 130,
            }}
          >
            {b.t}
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}
