/*
 * Draws the invitation as a centred card: badge, avatar, name, member count, description, then the
 * buttons that fit the user. It keeps no state and makes no requests; everything shown comes from
 * the props, and each click goes back to the parent through a callback. The parent has to update
 * joining around a join, since the card does not track its own clicks.
 */
import Groups from "@mui/icons-material/Groups";
import Star from "@mui/icons-material/Star";
import { Avatar, Box, Button, CircularProgress, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { ACCENT, ACCENT_DEEP, colors } from "../../theme";
import { type InviteCard, memberCountText } from "./invite-rules";

/** Accept, and sign up and join: 54 high, radius 16, 16/700 white. */
const CONTAINED_SX = {
  height: 54,
  minHeight: 54,
  borderRadius: "16px",
  fontWeight: 700,
  fontSize: 16,
  textTransform: "none",
  color: colors.white,
} as const;

/**
 * Expects a finished card, so it is rendered only once an invitation has loaded; there is no
 * loading or error state in here.
 */
export function InvitationCard({
  card,
  signedIn,
  joining,
  onAccept,
  onSignUp,
  onLogIn,
}: {
  /**
   * The name, initial and description are printed as given, so any fallback text must be filled in
   * beforehand. A null avatar becomes undefined, which leaves the Avatar without an image and lets
   * it show the initial.
   */
  card: InviteCard;
  /**
   * Chooses between two sets of buttons: true gives Accept alone, false gives sign-up and log-in,
   * so a signed-out user has no way to trigger onAccept.
   */
  signedIn: boolean;
  /**
   * Disables Accept and swaps its text for a spinner, whose label "Joining" keeps the button named
   * for screen readers. It has no effect on the signed-out buttons.
   */
  joining: boolean;
  /**
   * Cannot fire while joining is true, because a disabled button ignores clicks; that keeps a
   * double tap from joining twice once the flag has been rendered.
   */
  onAccept: () => void;
  onSignUp: () => void;
  onLogIn: () => void;
}) {
  // The border-box sizing counts the padding inside the 450 px limit, so at full width the content
  // gets 450 - 2 × 32 = 386 px.
  return (
    <Box
      data-testid="invitation-card"
      sx={{
        bgcolor: colors.white,
        borderRadius: "28px",
        boxShadow: `0 10px 30px ${alpha(colors.black, 0.06)}`,
        width: "100%",
        maxWidth: 450,
        p: "32px",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      <Box
        sx={{
          display: "inline-flex",
          alignItems: "center",
          gap: 0.75,
          px: 1.5,
          py: 0.75,
          borderRadius: "20px",
          bgcolor: alpha(colors.accent, 0.1),
        }}
      >
        <Star sx={{ color: ACCENT, fontSize: 16 }} />
        <Typography sx={{ color: ACCENT_DEEP, fontSize: 13, fontWeight: 700 }}>
          You are Invited!
        </Typography>
      </Box>
      <Avatar
        src={card.avatar ?? undefined}
        alt={card.name}
        sx={{
          width: 108,
          height: 108,
          mt: 3,
          bgcolor: colors.grey200,
          color: ACCENT_DEEP,
          fontSize: 36,
          fontWeight: 700,
        }}
      >
        {card.initial}
      </Avatar>
      {/* A long name without spaces wraps rather than running off the card. */}
      <Typography
        component="h2"
        sx={{ fontSize: 24, fontWeight: 700, mt: 2, maxWidth: "100%", overflowWrap: "anywhere" }}
      >
        {card.name}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, mt: 1, color: colors.grey600 }}>
        <Groups sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
          {memberCountText(card.memberCount)}
        </Typography>
      </Box>
      <Box sx={{ width: 60, height: 3, bgcolor: alpha(colors.accent, 0.3), my: 2.5 }} />
      <Typography
        sx={{ color: "grey.600", fontSize: 15, maxWidth: "100%", overflowWrap: "anywhere" }}
      >
        {card.description}
      </Typography>
      <Box sx={{ width: "100%", mt: 4 }}>
        {signedIn ? (
          <Button
            variant="contained"
            disableElevation
            fullWidth
            disabled={joining}
            onClick={onAccept}
            sx={CONTAINED_SX}
          >
            {joining ? (
              <CircularProgress size={24} sx={{ color: colors.white }} aria-label="Joining" />
            ) : (
              "Accept Invitation"
            )}
          </Button>
        ) : (
          <>
            <Button
              variant="contained"
              disableElevation
              fullWidth
              onClick={onSignUp}
              sx={CONTAINED_SX}
            >
              Sign Up &amp; Join Group
            </Button>
            <Button
              variant="outlined"
              fullWidth
              onClick={onLogIn}
              sx={{
                height: 52,
                minHeight: 52,
                mt: "12px",
                borderRadius: "16px",
                borderColor: ACCENT,
                fontWeight: 700,
                fontSize: 16,
                textTransform: "none",
              }}
            >
              Log In &amp; Join
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
