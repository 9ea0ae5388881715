/*
 * Renders the wizard step that collects the mandatory profile picture. The round button starts an
 * upload into slot 0, and what it shows is derived from that slot alone: a spinner while it
 * uploads, the picture once there is an address, otherwise the camera icon and "Upload". The page
 * holds no state of its own, so a finished upload reaches it as a new render with a changed `s`.
 */
import AddAPhoto from "@mui/icons-material/AddAPhoto";
import CheckCircle from "@mui/icons-material/CheckCircle";
import { Box, CircularProgress, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { ACCENT, colors, MUTED_GREY } from "../../theme";
import { PrimaryAuthButton } from "../account-shared/auth-buttons";
import type { SignupState } from "./use-signup";
import { PageColumn, PageTitle } from "./wizard-parts";

/**
 * "Next Step" stays disabled until slot 0 holds an address, which is what makes the picture
 * mandatory here. There is no skip button on this page.
 */
export function PicturePage({ s }: { s: SignupState }) {
  // Slot 0 is the profile picture; the other slots belong to the photos step. Null or an empty
  // string both count as no picture, because the checks below test truthiness.
  const photo = s.photos[0];
  // Takes precedence over `photo` below: while a replacement uploads, the spinner hides the old
  // picture and the check mark goes away.
  const busy = s.uploading[0];
  return (
    <PageColumn>
      <PageTitle>Upload a Profile Picture</PageTitle>
      <Typography sx={{ color: "grey.600", fontSize: 15, textAlign: "center" }}>
        Choose a clear photo of yourself. A profile picture is mandatory to help keep the community
        authentic and safe.
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "center", my: 3 }}>
        <Box
          component="button"
          type="button"
          // Named with its visible "Upload" while empty; the picture's own text names it after.
          aria-label={photo ? undefined : "Upload profile picture"}
          onClick={() => void s.uploadPhoto(0)}
          sx={{
            position: "relative",
            width: 160,
            height: 160,
            p: 0,
            borderRadius: "50%",
            bgcolor: colors.grey100,
            border: `4px solid ${photo ? ACCENT : colors.grey300}`,
            boxShadow: `0 6px 16px ${alpha(colors.black, 0.08)}`,
            cursor: "pointer",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            fontFamily: "inherit",
          }}
        >
          {busy ? (
            <CircularProgress aria-label="Uploading" />
          ) : photo ? (
            <Box
              component="img"
              src={photo}
              alt="Profile picture"
              sx={{ width: "100%", height: "100%", borderRadius: "50%", objectFit: "cover" }}
            />
          ) : (
            <>
              <AddAPhoto sx={{ color: "primary.light", fontSize: 40 }} />
              <Typography sx={{ color: MUTED_GREY, mt: 0.5 }}>Upload</Typography>
            </>
          )}
          {photo && !busy && (
            <CheckCircle
              data-testid="picture-check"
              sx={{
                position: "absolute",
                right: 6,
                bottom: 6,
                color: "primary.light",
                bgcolor: colors.white,
                borderRadius: "50%",
                fontSize: 32,
              }}
            />
          )}
        </Box>
      </Box>
      <PrimaryAuthButton
        data-toast-floor
        disabled={!photo}
        onClick={s.nextScreen}
        sx={{
          "&.Mui-disabled": {
            bgcolor: alpha(colors.accent, 0.3),
            color: alpha(colors.black, 0.45),
          },
        }}
      >
        Next Step
      </PrimaryAuthButton>
    </PageColumn>
  );
}
