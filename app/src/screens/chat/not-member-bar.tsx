import Box from "@mui/material/Box";
import { colors } from "../../theme";

/** In place of the composer once the user was removed from the group or left it. */
export function NotMemberBar() {
  return (
    <Box
      role="status"
      data-testid="not-member"
      sx={{
        px: 2,
        py: 2,
        pb: "calc(16px + env(safe-area-inset-bottom))",
        textAlign: "center",
        color: colors.grey700,
        fontSize: 14,
        bgcolor: "background.paper",
        borderTop: `1px solid ${colors.grey200}`,
      }}
    >
      You are no longer a member
    </Box>
  );
}
