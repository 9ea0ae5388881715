/*
 * Shows a round image and puts the name's monogram, or a plain fill, in its place until the image
 * has loaded or when it cannot be shown.
 */
import { type CSSProperties, useState } from "react";
import { monogram } from "../../format/avatar";

const PALE_ACCENT = "rgba(0, 174, 239, 0.15)";

export interface CirclePictureProps {
  url: string | null;
  name: string;
  size: number;
  monogramSize: number;
  /** Fill while the image loads (the monogram's pale disc when not given). */
  loadingFill?: string;
  /**
   * Spread last over the circle's own styles, so it can override any of them, including size and
   * background.
   */
  style?: CSSProperties;
}

/** A round picture that falls back to the name's monogram when there is none or it fails. */
export function CirclePicture({
  url,
  name,
  size,
  monogramSize,
  loadingFill,
  style,
}: CirclePictureProps) {
  // Both states hold the URL they refer to instead of a boolean. When the url prop changes, the
  // old value no longer matches, so the new picture starts as neither loaded nor failed without an
  // effect to reset it.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // The img must be rendered while still loading, at opacity 0, because its own load event is what
  // makes it visible.
  const tryImage = url !== null && failed !== url;
  const showImage = tryImage && loaded === url;
  // With a loadingFill, this phase shows the plain fill and hides the monogram; without one, the
  // monogram stands in.
  const loading = tryImage && !showImage;
  return (
    <span
      style={{
        position: "relative",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: size,
        height: size,
        borderRadius: "50%",
        overflow: "hidden",
        flexShrink: 0,
        background: loading && loadingFill ? loadingFill : PALE_ACCENT,
        ...style,
      }}
    >
      {!showImage && !(loading && loadingFill) && (
        <span
          data-testid="monogram"
          style={{ color: "#00AEEF", fontWeight: 700, fontSize: monogramSize, lineHeight: 1 }}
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
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: showImage ? 1 : 0,
          }}
        />
      )}
    </span>
  );
}
