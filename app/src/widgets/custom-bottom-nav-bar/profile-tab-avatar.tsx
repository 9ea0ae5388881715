import { useState } from "react";
import { monogram } from "../../format/avatar";
import type { BarProfile } from "./remembered-profile";

const ACCENT = "#00AEEF";

/** The "Profile" tab's circle: the avatar, or the monogram while it loads and when it fails. */
export function ProfileTabAvatar({ profile, current }: { profile: BarProfile; current: boolean }) {
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = profile.avatar && profile.avatar !== "" ? profile.avatar : null;
  const showImage = url !== null && loadedUrl === url && failedUrl !== url;
  return (
    <span
      data-testid="profile-tab-avatar"
      style={{
        position: "relative",
        width: 28,
        height: 28,
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `2px solid ${current ? ACCENT : "#E0E0E0"}`,
        overflow: "hidden",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        background: "rgba(0, 174, 239, 0.15)",
      }}
    >
      {!showImage && (
        <span style={{ fontSize: 12, fontWeight: 700, color: ACCENT }}>
          {monogram(profile.name)}
        </span>
      )}
      {url !== null && failedUrl !== url && (
        <img
          src={url}
          alt=""
          onLoad={() => setLoadedUrl(url)}
          onError={() => setFailedUrl(url)}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            visibility: showImage ? "visible" : "hidden",
          }}
        />
      )}
    </span>
  );
}
