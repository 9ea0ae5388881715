import { alpha, styled } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import { monogram } from "../format/avatar";
import { useImageLoad } from "../hooks/use-image-load";
import { ACCENT, ACCENT_DEEP, radii } from "../theme";

// Made once: avatars sit in every row of the lists. What differs per picture stays inline.
const Circle = styled("span")({
  position: "relative",
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  borderRadius: radii.round,
  overflow: "hidden",
  flexShrink: 0,
});
const Monogram = styled("span")({ color: ACCENT_DEEP, fontWeight: 700, lineHeight: 1 });
const Picture = styled("img")({
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  objectFit: "cover",
});

export interface RoundPictureProps {
  url: string | null;
  name: string;
  size: number;
  monogramSize: number;
  /** Fill while the image loads; without it the monogram shows until the image is in. */
  loadingFill?: string;
  /** Drawn in the middle while the image loads (a small spinner). */
  loadingMark?: ReactNode;
  /** Opacity of the accent behind the monogram. */
  paleOpacity?: number;
  alt?: string;
  testId?: string;
  monogramTestId?: string;
  style?: CSSProperties;
}

/** A round picture that falls back to the name's monogram when there is none or it fails. */
export function RoundPicture({
  url,
  name,
  size,
  monogramSize,
  loadingFill,
  loadingMark,
  paleOpacity = 0.15,
  alt = name,
  testId,
  monogramTestId = "monogram",
  style,
}: RoundPictureProps) {
  const image = useImageLoad(url);
  const loading = image.trying && !image.shown;
  const filled = loading && loadingFill !== undefined;
  return (
    <Circle
      data-testid={testId}
      style={{
        width: size,
        height: size,
        background: filled ? loadingFill : alpha(ACCENT, paleOpacity),
        ...style,
      }}
    >
      {!image.shown && !filled && (
        <Monogram data-testid={monogramTestId} style={{ fontSize: monogramSize }}>
          {monogram(name)}
        </Monogram>
      )}
      {loading && loadingMark}
      {image.trying && url !== null && (
        <Picture
          src={url}
          alt={alt}
          onLoad={image.onLoad}
          onError={image.onError}
          style={{ opacity: image.shown ? 1 : 0 }}
        />
      )}
    </Circle>
  );
}
