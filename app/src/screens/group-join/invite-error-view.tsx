/*
 * Shows a failed invitation as a centred alert with a fixed title, the reason it is given and one
 * button that leads home.
 */
import ErrorIcon from "@mui/icons-material/Error";
import { Box, Button, Typography } from "@mui/material";

/**
 * The message is printed as it comes, so the caller must pass text that is already fit to read.
 */
export function InviteErrorView({ message, onHome }: { message: string; onHome: () => void }) {
  // The alert role lets screen readers announce the failure when the view appears, without moving
  // the focus.
  return (
    <Box
      role="alert"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: 2,
        px: 3,
      }}
    >
      <ErrorIcon sx={{ fontSize: 64, color: "#FF453A" }} />
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>Invalid Invite Link</Typography>
      <Typography sx={{ color: "grey.600", fontSize: 14 }}>{message}</Typography>
      <Button
        variant="contained"
        disableElevation
        onClick={onHome}
        sx={{ borderRadius: "26px", textTransform: "none", color: "#FFFFFF", px: 4 }}
      >
        Back to Home
      </Button>
    </Box>
  );
}
