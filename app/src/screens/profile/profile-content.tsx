import EditOutlined from "@mui/icons-material/EditOutlined";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import type { User } from "../../models";
import { colors, MUTED_GREY } from "../../theme";
import { ProfilePicture } from "../../widgets/profile-picture";
import { TileImage } from "../../widgets/tile-image";
import { handleOf, profilePicture, shownPhotos } from "./profile-rules";

export interface ProfileContentProps {
  profile: User;
  onChangeAvatar: () => void;
  onEdit: () => void;
  onShare: () => void;
  onOpenPhoto: (photos: string[], index: number) => void;
}

const BUTTON_SX = { flex: 1, minHeight: 48, height: 48, borderRadius: "24px", fontWeight: 600 };

/** Picture, name and handle, bio, the two buttons and the photo grid. */
export function ProfileContent({
  profile,
  onChangeAvatar,
  onEdit,
  onShare,
  onOpenPhoto,
}: ProfileContentProps) {
  const photos = shownPhotos(profile.photos);
  return (
    <div
      style={{
        padding: "24px 20px 32px",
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
      <h2 style={{ margin: "16px 0 4px", fontSize: 24, fontWeight: 700, color: colors.black }}>
        {profile.name}
      </h2>
      <span style={{ color: MUTED_GREY, fontSize: 15 }}>@{handleOf(profile)}</span>

      <div
        data-testid="profile-bio"
        style={{
          position: "relative",
          alignSelf: "stretch",
          marginTop: 20,
          padding: "16px 40px 16px 16px",
          minHeight: 24,
          borderRadius: 16,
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
      </div>

      <div style={{ display: "flex", gap: 12, alignSelf: "stretch", marginTop: 20 }}>
        <Button variant="contained" onClick={onEdit} sx={BUTTON_SX}>
          Edit Profile
        </Button>
        <Button variant="outlined" onClick={onShare} sx={{ ...BUTTON_SX, borderWidth: 1.5 }}>
          Share Profile
        </Button>
      </div>

      {photos.length > 0 ? (
        <div
          data-testid="profile-photos"
          style={{
            alignSelf: "stretch",
            marginTop: 24,
            display: "grid",
            gridTemplateColumns: "1fr 1fr",
            gap: 8,
          }}
        >
          {photos.map((url, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the same URL may appear twice
              key={`${index}-${url}`}
              type="button"
              aria-label={`Photo ${index + 1}`}
              onClick={() => onOpenPhoto(photos, index)}
              style={{
                aspectRatio: "1 / 1",
                padding: 0,
                border: "none",
                borderRadius: 12,
                overflow: "hidden",
                background: colors.grey200,
                cursor: "pointer",
              }}
            >
              <TileImage url={url} />
            </button>
          ))}
        </div>
      ) : (
        <div style={{ marginTop: 40, textAlign: "center", color: MUTED_GREY }}>
          <div style={{ fontSize: 48 }}>📷</div>
          <div style={{ marginTop: 8, fontSize: 17, fontWeight: 600, color: colors.grey700 }}>
            No media yet
          </div>
          <div style={{ marginTop: 4, fontSize: 14 }}>Upload your first photo in edit profile</div>
        </div>
      )}
    </div>
  );
}
