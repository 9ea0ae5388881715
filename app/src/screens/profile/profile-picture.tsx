/*
 * Shows a tappable round picture that falls back to a letter drawn from the name. Two remembered
 * URLs, the last one loaded and the last one that failed, are compared with the current one to
 * choose between grey, image and initial.
 */
import { type ReactNode, useState } from "react";
import { monogram } from "../../format/avatar";

const ACCENT = "#00AEEF";

export interface ProfilePictureProps {
  url: string | null;
  name: string;
  borderWidth: number;
  label: string;
  onTap: () => void;
  /** Drawn over the circle's lower right (the editor's camera badge). */
  badge?: ReactNode;
}

/**
 * The 120 circle of the profile screens: the picture (light grey while it loads), or the
 * initial on the pale accent when there is none or it fails.
 */
export function ProfilePicture({
  url,
  name,
  borderWidth,
  label,
  onTap,
  badge,
}: ProfilePictureProps) {
  // The URL is stored rather than a flag, so a new picture starts as not loaded without any reset.
  // After "a" has loaded, switching to "b" makes the comparison false until "b" loads too.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // A failure counts only against the URL that failed, so replacing a broken picture tries again.
  const tryImage = url !== null && failed !== url;
  // The image is mounted at opacity 0 before this turns true, since it must be in the page to
  // report that it has loaded.
  const showImage = tryImage && loaded === url;
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        position: "relative",
        width: 120,
        height: 120,
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
        flexShrink: 0,
      }}
    >
      <span
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          borderRadius: "50%",
          overflow: "hidden",
          boxSizing: "border-box",
          border: `${borderWidth}px solid ${ACCENT}`,
          boxShadow: "0 0 20px 4px rgba(0, 174, 239, 0.25)",
          background: tryImage ? "#EEEEEE" : "rgba(0, 174, 239, 0.2)",
        }}
      >
        {!tryImage && (
          <span
            data-testid="profile-initial"
            style={{ color: ACCENT, fontSize: 48, fontWeight: 700, lineHeight: 1 }}
          >
            {monogram(name)}
          </span>
        )}
        {tryImage && (
          <img
            src={url}
            alt={name}
            onLoad={() => setLoaded(url)}
            onError={() => setFailed(url)}
            style={{
              width: "100%",
              height: "100%",
              objectFit: "cover",
              opacity: showImage ? 1 : 0,
            }}
          />
        )}
      </span>
      {badge}
    </button>
  );
}
