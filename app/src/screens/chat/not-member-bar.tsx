import Box from "@mui/material/Box";
import { grey } from "@mui/material/colors";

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
        color: grey[700],
        fontSize: 14,
        bgcolor: "background.paper",
        borderTop: `1px solid ${grey[200]}`,
      }}
    >
      You are no longer a member
    </Box>
  );
}
