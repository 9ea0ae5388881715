/*
 * Shows the lookup of a username as a spinner or a notice, under a bar with a Back button. The
 * state and the actions come from useProfileLink, and this component maps the state's kind to what
 * is drawn. A found user has no branch here: the hook replaces this route with the profile, and
 * the spinner stays until then.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import PersonSearch from "@mui/icons-material/PersonSearch";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { MUTED_GREY, space } from "../../theme";
import { ScreenFrame } from "../../widgets/screen-frame";
import { TopBar } from "../../widgets/top-bar";
import { useProfileLink } from "./use-profile-link";

export interface ProfileLinkScreenProps {
  username: string;
}

/** Route "/profile-link": a shared profile link, on its way to the profile it names. */
export function ProfileLinkScreen({ username }: ProfileLinkScreenProps) {
  const link = useProfileLink(username);
  // The kind decides which fields exist. Once finding and nobody are ruled out only failed is
  // left, so state.text can be read there, and retry is offered for that kind alone.
  const { state } = link;
  return (
    <ScreenFrame route="/profile-link">
      <TopBar
        start={
          <IconButton aria-label="Back" onClick={link.back}>
            <ArrowBack />
          </IconButton>
        }
        title={`@${username}`}
        height={56}
        padding="0 4px"
      />
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: space.md,
          py: space.xxl,
          px: space.xxxl,
          textAlign: "center",
        }}
      >
        {state.kind === "finding" ? (
          <CircularProgress aria-label="Finding the profile" />
        ) : (
          <>
            <PersonSearch sx={{ fontSize: 64, color: "text.disabled" }} />
            <Box component="h2" role="alert" sx={{ m: 0, fontSize: 20, fontWeight: 600 }}>
              {state.kind === "nobody" ? `No one goes by @${username}` : state.text}
            </Box>
            <Box component="p" sx={{ m: 0, fontSize: 15, color: MUTED_GREY }}>
              {state.kind === "nobody"
                ? "The link may be old: usernames can change."
                : "Check your connection and try again."}
            </Box>
            {state.kind === "failed" && (
              <Button variant="contained" onClick={link.retry}>
                Try again
              </Button>
            )}
          </>
        )}
      </Box>
    </ScreenFrame>
  );
}
