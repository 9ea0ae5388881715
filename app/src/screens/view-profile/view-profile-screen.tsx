import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import BlockIcon from "@mui/icons-material/Block";
import FavoriteIcon from "@mui/icons-material/Favorite";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import FlagOutlinedIcon from "@mui/icons-material/FlagOutlined";
import StarIcon from "@mui/icons-material/Star";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { useCallback, useState } from "react";
import { ACCENT, ACCENT_DEEP, colors, MUTED_GREY } from "../../theme";
import { BlockContactDialog } from "../../widgets/block-contact-dialog";
import { ReportSheet, type ReportTarget } from "../../widgets/report";
import { ScreenFrame } from "../../widgets/screen-frame";
import { TopBar } from "../../widgets/top-bar";
import { NoPhotoBox, PhotoCarousel } from "./photo-carousel";
import { PhotoLightbox } from "./photo-lightbox";
import { type ProfileView, profileView } from "./profile-rules";
import { ProfileSkeleton } from "./profile-skeleton";
import { useViewProfile, type ViewProfileController } from "./use-view-profile";

const SMALL_GREY = { margin: 0, fontSize: 13, color: MUTED_GREY, textAlign: "center" } as const;

export interface ViewProfileScreenProps {
  userId: string;
}

/** Route "/view-profile": another person's photos, presence and details, chat and favourite. */
export function ViewProfileScreen({ userId }: ViewProfileScreenProps) {
  const controller = useViewProfile(userId);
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
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 24px 24px" }}>
        {state.loading ? (
          <ProfileSkeleton />
        ) : state.profile === null ? (
          <p style={{ textAlign: "center", marginTop: 120, color: MUTED_GREY, fontSize: 16 }}>
            Profile not available
          </p>
        ) : (
          <ProfileBody userId={userId} view={profileView(state.profile)} controller={controller} />
        )}
      </div>
    </ScreenFrame>
  );
}

function ProfileBody({
  userId,
  view,
  controller,
}: {
  userId: string;
  view: ProfileView;
  controller: ViewProfileController;
}) {
  const [photoIndex, setPhotoIndex] = useState(0);
  const [reporting, setReporting] = useState<ReportTarget | null>(null);
  const [confirmingBlock, setConfirmingBlock] = useState(false);
  const [lightboxFrom, setLightboxFrom] = useState<number | null>(null);
  const onIndexChange = useCallback((i: number) => setPhotoIndex(i), []);
  const { photos, actionsDisabled: disabled } = view;
  const favorite = controller.state.favorite;

  const openLightbox = () => {
    if (photos.length === 0) return;
    setLightboxFrom(photoIndex);
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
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
      <h1 style={{ margin: "8px 0 0", fontSize: 28, fontWeight: 700, textAlign: "center" }}>
        {view.title}
      </h1>
      {view.bio !== null && (
        <p style={{ margin: 0, fontSize: 16, color: colors.grey600, textAlign: "center" }}>
          {view.bio}
        </p>
      )}
      <div
        data-testid="presence-line"
        style={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 8 }}
      >
        {view.distance !== null && (
          <span style={{ fontSize: 15, color: colors.grey700, marginRight: 8 }}>
            {view.distance}
          </span>
        )}
        <span
          data-testid="presence-dot"
          data-color={view.presence.color}
          style={{ width: 12, height: 12, borderRadius: "50%", background: view.presence.color }}
        />
        <span style={{ fontSize: 15, color: colors.grey700 }}>{view.presence.label}</span>
      </div>
      {view.rating !== null && (
        <div
          data-testid="rating-line"
          style={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 6 }}
        >
          <StarIcon sx={{ color: colors.gold, fontSize: 20 }} />
          <span style={{ fontSize: 15 }}>{view.rating}</span>
          {view.verified && (
            <span style={{ color: ACCENT_DEEP, fontSize: 15, marginLeft: 8 }}>✓ Verified</span>
          )}
        </div>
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
      <div style={{ display: "flex", justifyContent: "center", gap: 24 }}>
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
      </div>
      {view.lastActive !== null && <p style={SMALL_GREY}>Last active {view.lastActive}</p>}
      {view.interests !== null && <p style={SMALL_GREY}>Mutual interests: {view.interests}</p>}
      <BlockContactDialog
        open={confirmingBlock}
        name={view.name}
        onAnswer={(yes) => {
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
    </div>
  );
}

const ROUND_ACTION = {
  width: 56,
  height: 56,
  bgcolor: colors.grey100,
  border: `1px solid ${colors.grey300}`,
  "&.Mui-disabled": { opacity: 0.5 },
} as const;
