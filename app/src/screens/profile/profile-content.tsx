/*
 * Lays out a profile from one User and hands taps to the parent through callbacks. It keeps no
 * state, so the page changes only when its props do. The rules for the picture, the handle and
 * which photos appear live in profile-rules, and this component just draws their results. The
 * photo list it gets from there feeds both the grid and the callback that opens a photo.
 */
import EditOutlined from "@mui/icons-material/EditOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import type { User } from "../../models";
import { colors, MUTED_GREY, radii, space } from "../../theme";
import { ProfilePicture } from "../../widgets/profile-picture";
import { TileImage } from "../../widgets/tile-image";
import { handleOf, profilePicture, shownPhotos } from "./profile-rules";

export interface ProfileContentProps {
  /**
   * A bio that is null or undefined is replaced by "No bio yet". Line breaks inside a bio are
   * kept, and long unbroken words wrap instead of widening the box.
   */
  profile: User;
  onChangeAvatar: () => void;
  /**
   * Shared by the "Edit Profile" button and the pencil on the bio, so the parent cannot tell which
   * one was tapped.
   */
  onEdit: () => void;
  onShare: () => void;
  /**
   * The index counts from 0 within the list passed beside it, which is the one the grid was drawn
   * from. Use the two together and do not apply the index to profile.photos, which shownPhotos may
   * not return unchanged.
   */
  onOpenPhoto: (photos: string[], index: number) => void;
}

/**
 * An equal flex gives both buttons the same width, and a radius of 24px is half the height of 48,
 * which makes their ends fully round. The share button spreads this first and then adds its own
 * border width.
 */
const BUTTON_SX = { flex: 1, minHeight: 48, height: 48, borderRadius: "24px", fontWeight: 600 };

/** Picture, name and handle, bio, the two buttons and the photo grid. */
export function ProfileContent({
  profile,
  onChangeAvatar,
  onEdit,
  onShare,
  onOpenPhoto,
}: ProfileContentProps) {
  // Taken once per render so the emptiness check, the tiles and onOpenPhoto work on the same list.
  // With three photos the tiles are labelled "Photo 1" to "Photo 3", and tapping the second passes
  // index 1.
  const photos = shownPhotos(profile.photos);
  // The bio box is positioned so that the pencil can be pinned to its top right corner. Its
  // separate right padding keeps the text from running under that button.
  return (
    <Box
      sx={{
        pt: space.xxl,
        pb: space.xxxl,
        px: space.xl,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <ProfilePicture
        url={profilePicture(profile)}
        name={profile.name}
        borderWidth={3}
        label="Change profile photo"
        onTap={onChangeAvatar}
      />
      <Box
        component="h2"
        sx={{
          mt: space.lg,
          mb: space.xs,
          mx: 0,
          fontSize: 24,
          fontWeight: 700,
          color: colors.black,
        }}
      >
        {profile.name}
      </Box>
      <Box component="span" sx={{ color: MUTED_GREY, fontSize: 15 }}>
        @{handleOf(profile)}
      </Box>

      <Box
        data-testid="profile-bio"
        sx={{
          position: "relative",
          alignSelf: "stretch",
          mt: space.xl,
          py: space.lg,
          pr: 5,
          pl: space.lg,
          minHeight: 24,
          borderRadius: radii.lg,
          background: colors.grey100,
          color: colors.grey800,
          fontSize: 15,
          lineHeight: 1.4,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {profile.bio ?? "No bio yet"}
        <IconButton
          aria-label="Edit bio"
          size="small"
          onClick={onEdit}
          sx={{ position: "absolute", top: 4, right: 4, color: MUTED_GREY }}
        >
          <EditOutlined sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>

      <Box sx={{ display: "flex", gap: space.md, alignSelf: "stretch", mt: space.xl }}>
        <Button variant="contained" onClick={onEdit} sx={BUTTON_SX}>
          Edit Profile
        </Button>
        <Button variant="outlined" onClick={onShare} sx={{ ...BUTTON_SX, borderWidth: 1.5 }}>
          Share Profile
        </Button>
      </Box>

      {photos.length > 0 ? (
        <Box
          data-testid="profile-photos"
          sx={{
            alignSelf: "stretch",
            mt: space.xxl,
            display: "grid",
            gridTemplateColumns: "1fr 1fr",
            gap: space.sm,
          }}
        >
          {photos.map((url, index) => (
            <Box
              component="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: the same URL may appear twice
              key={`${index}-${url}`}
              type="button"
              aria-label={`Photo ${index + 1}`}
              onClick={() => onOpenPhoto(photos, index)}
              sx={{
                aspectRatio: "1 / 1",
                p: 0,
                border: "none",
                borderRadius: radii.md,
                overflow: "hidden",
                background: colors.grey200,
                cursor: "pointer",
              }}
            >
              <TileImage url={url} />
            </Box>
          ))}
        </Box>
      ) : (
        <Box sx={{ mt: 5, textAlign: "center", color: MUTED_GREY }}>
          <Box sx={{ fontSize: 48 }}>📷</Box>
          <Box sx={{ mt: space.sm, fontSize: 17, fontWeight: 600, color: colors.grey700 }}>
            No media yet
          </Box>
          <Box sx={{ mt: space.xs, fontSize: 14 }}>Upload your first photo in edit profile</Box>
        </Box>
      )}
    </Box>
  );
}
