/*
 * Lays out the invitation page: a title bar with an optional back button, and below it a spinner,
 * an error view or the invitation card. It holds no state of its own; useGroupJoin supplies the
 * data, the flags and the handlers, and the two child views report clicks back to those handlers.
 * Logging in uses the same handler from either view.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from "@mui/material";
import { colors } from "../../theme";
import { InvitationCard } from "./invitation-card";
import { InviteErrorView } from "./invite-error-view";
import { useGroupJoin } from "./use-group-join";

export interface GroupJoinScreenProps {
  inviteCode: string;
}

/**
 * The order of the checks decides what shows: loading hides an earlier error or card, and an error
 * hides the card. The error is compared with null, so even an empty message opens the error view.
 * With none of the three, the area below the bar stays blank.
 */
export function GroupJoinScreen({ inviteCode }: GroupJoinScreenProps) {
  const s = useGroupJoin(inviteCode);
  return (
    <Box
      component="main"
      data-route="/join-group"
      sx={{ minHeight: "100dvh", bgcolor: colors.grey50, display: "flex", flexDirection: "column" }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: colors.grey50, color: colors.black }}>
        <Toolbar sx={{ position: "relative", justifyContent: "center" }}>
          {s.canGoBack && (
            <IconButton
              aria-label="Back"
              onClick={s.goBack}
              sx={{ position: "absolute", left: 8, color: colors.black }}
            >
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600, color: colors.black }}>
            Group Invitation
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          overflowY: "auto",
          p: "24px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {s.loading ? (
          <CircularProgress aria-label="Loading invitation" />
        ) : s.errorMessage !== null ? (
          <InviteErrorView
            message={s.errorMessage}
            unreachable={s.unreachable}
            signedIn={s.signedIn}
            onRetry={s.retry}
            onHome={s.backToHome}
            onLogIn={s.logInAndJoin}
          />
        ) : s.card ? (
          <InvitationCard
            card={s.card}
            signedIn={s.signedIn}
            joining={s.joining}
            onAccept={() => void s.joinGroup()}
            onSignUp={s.signUpAndJoin}
            onLogIn={s.logInAndJoin}
          />
        ) : null}
      </Box>
    </Box>
  );
}
