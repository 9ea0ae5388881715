/*
 * Draws another person's profile page in one of three states read from the controller: a skeleton
 * while loading, a short message when there is no profile, and otherwise the full body. The
 * profile passes through profileView on the way to the body, which leaves out a line whose view
 * value is null. Chat, favourite and block go out through the controller, while the photo on show
 * and the open dialog, sheet or lightbox are state of the body itself. That state lasts as long as
 * the body is mounted, so a return to loading resets it.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import BlockIcon from "@mui/icons-material/Block";
import FavoriteIcon from "@mui/icons-material/Favorite";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import FlagOutlinedIcon from "@mui/icons-material/FlagOutlined";
import StarIcon from "@mui/icons-material/Star";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { useCallback, useState } from "react";
import { ACCENT, ACCENT_DEEP, colors, MUTED_GREY, radii, space } from "../../theme";
import { BlockContactDialog } from "../../widgets/block-contact-dialog";
import { ReportSheet, type ReportTarget } from "../../widgets/report";
import { ScreenFrame } from "../../widgets/screen-frame";
import { TopBar } from "../../widgets/top-bar";
import { NoPhotoBox, PhotoCarousel } from "./photo-carousel";
import { PhotoLightbox } from "./photo-lightbox";
import { type ProfileView, profileView } from "./profile-rules";
import { ProfileSkeleton } from "./profile-skeleton";
import { useViewProfile, type ViewProfileController } from "./use-view-profile";

/**
 * The zero margin removes the paragraph's default one, leaving the column's gap to set the
 * spacing. "as const" keeps textAlign as the literal "center", which the sx type needs; a plain
 * string would not fit.
 */
const SMALL_GREY = { m: 0, fontSize: 13, color: MUTED_GREY, textAlign: "center" } as const;

export interface ViewProfileScreenProps {
  userId: string;
}

/** Route "/view-profile": another person's photos, presence and details, chat and favourite. */
export function ViewProfileScreen({ userId }: ViewProfileScreenProps) {
  const controller = useViewProfile(userId);
  // Loading is tested before the null profile below, so a profile that has not arrived yet shows
  // the skeleton and not the "not available" text.
  const { state } = controller;
  return (
    <ScreenFrame route="/view-profile">
      <TopBar
        start={
          <IconButton aria-label="Back" onClick={controller.back} sx={{ color: colors.black }}>
            <ArrowBackIcon />
          </IconButton>
        }
        height={56}
        padding="0 0 0 4px"
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", pt: 0, pb: space.xxl, px: space.xxl }}>
        {state.loading ? (
          <ProfileSkeleton />
        ) : state.profile === null ? (
          <Box component="p" sx={{ textAlign: "center", mt: 15, color: MUTED_GREY, fontSize: 16 }}>
            Profile not available
          </Box>
        ) : (
          <ProfileBody userId={userId} view={profileView(state.profile)} controller={controller} />
        )}
      </Box>
    </ScreenFrame>
  );
}

/**
 * Mounted once loading is over and a profile exists, so its hooks and markup need no check for a
 * missing view.
 */
function ProfileBody({
  userId,
  view,
  controller,
}: {
  /**
   * Used for the report alone, where the person is both the reported target and its author.
   */
  userId: string;
  view: ProfileView;
  /**
   * Passed whole, because the body reads the favourite flag and also hands "back" to the report
   * sheet, so that a block made there leaves this page.
   */
  controller: ViewProfileController;
}) {
  // Held here and not in the carousel, because the lightbox has to open on the photo the carousel
  // is showing.
  const [photoIndex, setPhotoIndex] = useState(0);
  // The target doubles as the open flag: null means no report is under way, and closing the sheet
  // sets it back to null.
  const [reporting, setReporting] = useState<ReportTarget | null>(null);
  // The Block button merely sets this; the block itself waits for a yes in the dialog.
  const [confirmingBlock, setConfirmingBlock] = useState(false);
  // Null means closed. Zero is a valid start, the first photo, so the check further down compares
  // with null; a plain truth test would refuse to open on that photo.
  const [lightboxFrom, setLightboxFrom] = useState<number | null>(null);
  // The state setter is stable, so the empty dependency list is correct and the carousel receives
  // the same function on each render.
  const onIndexChange = useCallback((i: number) => setPhotoIndex(i), []);
  // One flag switches off chat, favourite, report and block together.
  const { photos, actionsDisabled: disabled } = view;
  // Read from the controller's state and not from the view, so the label, the pressed state and
  // the heart icon change together when it does.
  const favorite = controller.state.favorite;

  const openLightbox = () => {
    // With no photos there is no valid index to start from, so the lightbox stays closed.
    if (photos.length === 0) return;
    // Takes the index at the moment of opening: with the third photo showing, the lightbox starts
    // at 2. It gets no index callback, so paging inside it leaves the carousel where it was.
    setLightboxFrom(photoIndex);
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: space.lg }}>
      {photos.length > 0 ? (
        <PhotoCarousel
          photos={photos}
          index={photoIndex}
          onIndexChange={onIndexChange}
          onOpen={openLightbox}
        />
      ) : (
        <NoPhotoBox />
      )}
      <Box
        component="h1"
        sx={{ mt: space.sm, mb: 0, mx: 0, fontSize: 28, fontWeight: 700, textAlign: "center" }}
      >
        {view.title}
      </Box>
      {view.bio !== null && (
        <Box component="p" sx={{ m: 0, fontSize: 16, color: colors.grey600, textAlign: "center" }}>
          {view.bio}
        </Box>
      )}
      <Box
        data-testid="presence-line"
        sx={{ display: "flex", justifyContent: "center", alignItems: "center", gap: space.sm }}
      >
        {view.distance !== null && (
          <Box component="span" sx={{ fontSize: 15, color: colors.grey700, mr: space.sm }}>
            {view.distance}
          </Box>
        )}
        <Box
          component="span"
          data-testid="presence-dot"
          data-color={view.presence.color}
          sx={{ width: 12, height: 12, borderRadius: radii.round, background: view.presence.color }}
        />
        <Box component="span" sx={{ fontSize: 15, color: colors.grey700 }}>
          {view.presence.label}
        </Box>
      </Box>
      {view.rating !== null && (
        <Box
          data-testid="rating-line"
          sx={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 0.75 }}
        >
          <StarIcon sx={{ color: colors.gold, fontSize: 20 }} />
          <Box component="span" sx={{ fontSize: 15 }}>
            {view.rating}
          </Box>
          {view.verified && (
            <Box component="span" sx={{ color: ACCENT_DEEP, fontSize: 15, ml: space.sm }}>
              ✓ Verified
            </Box>
          )}
        </Box>
      )}
      <Button
        variant="contained"
        disabled={disabled}
        onClick={() => void controller.startChat()}
        sx={{
          // Black text on the bright accent, as the design has it.
          bgcolor: ACCENT,
          "&:hover": { bgcolor: ACCENT },
          color: colors.black,
          fontSize: 17,
          fontWeight: 600,
          "&.Mui-disabled": { bgcolor: colors.grey300, color: MUTED_GREY },
        }}
      >
        Chat
      </Button>
      <Box sx={{ display: "flex", justifyContent: "center", gap: space.xxl }}>
        <IconButton
          aria-label={favorite ? "Remove from favorites" : "Add to favorites"}
          aria-pressed={favorite}
          disabled={disabled}
          onClick={() => void controller.toggleFavorite()}
          sx={ROUND_ACTION}
        >
          {favorite ? (
            <FavoriteIcon sx={{ color: colors.red }} />
          ) : (
            <FavoriteBorderIcon sx={{ color: MUTED_GREY }} />
          )}
        </IconButton>
        <IconButton
          aria-label="Report"
          disabled={disabled}
          onClick={() =>
            setReporting({
              targetType: "user",
              targetId: userId,
              authorId: userId,
              authorName: view.name,
            })
          }
          sx={ROUND_ACTION}
        >
          <FlagOutlinedIcon sx={{ color: disabled ? colors.grey400 : MUTED_GREY }} />
        </IconButton>
        <IconButton
          aria-label="Block"
          disabled={disabled}
          onClick={() => setConfirmingBlock(true)}
          sx={ROUND_ACTION}
        >
          <BlockIcon sx={{ color: disabled ? colors.grey400 : MUTED_GREY }} />
        </IconButton>
      </Box>
      {view.lastActive !== null && (
        <Box component="p" sx={SMALL_GREY}>
          Last active {view.lastActive}
        </Box>
      )}
      {view.interests !== null && (
        <Box component="p" sx={SMALL_GREY}>
          Mutual interests: {view.interests}
        </Box>
      )}
      <BlockContactDialog
        open={confirmingBlock}
        name={view.name}
        onAnswer={(yes) => {
          // Either answer closes the dialog, and it does so before the block starts, so the dialog
          // does not stay up while the controller works.
          setConfirmingBlock(false);
          if (yes) controller.block();
        }}
      />
      <ReportSheet
        target={reporting}
        onClose={() => setReporting(null)}
        onBlocked={controller.back}
      />
      {lightboxFrom !== null && (
        <PhotoLightbox
          photos={photos}
          startIndex={lightboxFrom}
          onClose={() => setLightboxFrom(null)}
        />
      )}
    </Box>
  );
}

/**
 * Declared below the component that uses it, which works because the body reads it at render time,
 * after the whole module has run.
 */
const ROUND_ACTION = {
  width: 56,
  height: 56,
  bgcolor: colors.grey100,
  border: `1px solid ${colors.grey300}`,
  "&.Mui-disabled": { opacity: 0.5 },
} as const;
