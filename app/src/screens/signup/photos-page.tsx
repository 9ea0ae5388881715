/*
 * Shows the sign-up photos as a grid of six squares, the first being the main photo and the other
 * five buttons that upload into their slot. Photos and upload flags are read from the sign-up
 * state by slot number, so the grid redraws as that state changes.
 */
import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import Person from "@mui/icons-material/Person";
import { Box, CircularProgress, Typography } from "@mui/material";
import { colors } from "../../theme";
import { PrimaryAuthButton } from "../account-shared/auth-buttons";
import type { SignupState } from "./use-signup";
import { PageColumn, PageTitle } from "./wizard-parts";

/**
 * Shared by all six squares: the relative position anchors the "Main" label, overflow clips a
 * photo to the rounded corners, and zero padding lets it fill a button edge to edge.
 */
const square = {
  position: "relative",
  aspectRatio: "1 / 1",
  borderRadius: "16px",
  bgcolor: colors.grey100,
  overflow: "hidden",
  p: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

/**
 * Crops to fill the square instead of stretching; the empty alt hides the image from screen
 * readers, as the button already has a label.
 */
function Photo({ url }: { url: string }) {
  return (
    <Box
      component="img"
      src={url}
      alt=""
      sx={{ width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}

export function PhotosPage({ s }: { s: SignupState }) {
  // Slot 0 is display only on this page: it has no click handler, and without a photo it shows the
  // person icon.
  const main = s.photos[0];
  return (
    <PageColumn>
      <PageTitle>Add photos</PageTitle>
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: "12px", my: 2 }}>
        <Box data-testid="photo-slot-0" sx={{ ...square, border: `2px solid ${colors.accent}` }}>
          {main ? <Photo url={main} /> : <Person sx={{ color: "primary.light", fontSize: 40 }} />}
          <Typography
            sx={{
              position: "absolute",
              top: 6,
              left: 6,
              bgcolor: "primary.main",
              color: colors.white,
              fontSize: 10,
              fontWeight: 700,
              px: 0.75,
              borderRadius: "8px",
            }}
          >
            Main
          </Typography>
        </Box>
        {[1, 2, 3, 4, 5].map((slot) => {
          // Upload progress wins over an existing photo, so replacing one shows the spinner.
          // Labels count from one: slot 1 reads "Photo 2".
          const url = s.photos[slot];
          return (
            <Box
              key={slot}
              component="button"
              type="button"
              aria-label={`Photo ${slot + 1}`}
              onClick={() => void s.uploadPhoto(slot)}
              sx={{ ...square, border: `1px solid ${colors.grey300}`, cursor: "pointer" }}
            >
              {s.uploading[slot] ? (
                <CircularProgress size={28} aria-label="Uploading" />
              ) : url ? (
                <Photo url={url} />
              ) : (
                <AddPhotoAlternateOutlined sx={{ color: "grey.500", fontSize: 32 }} />
              )}
            </Box>
          );
        })}
      </Box>
      <PrimaryAuthButton data-toast-floor onClick={s.nextScreen}>
        Next
      </PrimaryAuthButton>
    </PageColumn>
  );
}
