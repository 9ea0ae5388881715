/*
 * Renders the failed state of an invitation as an alert with an icon, a heading, the given message
 * and buttons. The `unreachable` flag picks between two cases: a failed fetch offers another try
 * plus a way onward that depends on `signedIn`, while an invalid link leaves just the way home.
 * The view holds no state and calls no service, so a click hands control back through one of the
 * callback props.
 */
import ErrorIcon from "@mui/icons-material/Error";
import WifiOff from "@mui/icons-material/WifiOff";
import { Box, Button, Typography } from "@mui/material";
import { colors, ERROR_RED, MUTED_GREY } from "../../theme";

export interface InviteErrorViewProps {
  message: string;
  /** The invitation could not be fetched: offer another try, and keep the code for sign-in. */
  unreachable: boolean;
  /**
   * Read in the unreachable case alone; an invalid link shows Back to Home whatever this says.
   */
  signedIn: boolean;
  onRetry: () => void;
  onHome: () => void;
  onLogIn: () => void;
}

/**
 * `as const` keeps "none" a literal type; widened to string, it would not fit the type `sx`
 * expects for textTransform.
 */
const buttonSx = { borderRadius: "26px", textTransform: "none", px: 4 } as const;

export function InviteErrorView({
  message,
  unreachable,
  signedIn,
  onRetry,
  onHome,
  onLogIn,
}: InviteErrorViewProps) {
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
      {unreachable ? (
        <WifiOff sx={{ fontSize: 64, color: MUTED_GREY }} />
      ) : (
        <ErrorIcon sx={{ fontSize: 64, color: ERROR_RED }} />
      )}
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        {unreachable ? "Couldn't load the invitation" : "Invalid Invite Link"}
      </Typography>
      <Typography sx={{ color: "grey.700", fontSize: 14 }}>{message}</Typography>
      {unreachable ? (
        <>
          <Button variant="contained" onClick={onRetry} sx={{ ...buttonSx, color: colors.white }}>
            Try again
          </Button>
          {/* Signed out, home would be the log-in screen without the invitation. */}
          {signedIn ? (
            <Button variant="text" onClick={onHome} sx={buttonSx}>
              Back to Home
            </Button>
          ) : (
            <Button variant="outlined" onClick={onLogIn} sx={buttonSx}>
              Log In & Join
            </Button>
          )}
        </>
      ) : (
        <Button variant="contained" onClick={onHome} sx={{ ...buttonSx, color: colors.white }}>
          Back to Home
        </Button>
      )}
    </Box>
  );
}
