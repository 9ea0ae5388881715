import type { CSSProperties, ReactNode } from "react";
import { type ImageLoad, useImageLoad } from "../hooks/use-image-load";

export interface LoadingImageProps {
  url: string | null;
  alt?: string;
  /** In the picture's place when there is no URL or it failed to load. */
  fallback: ReactNode;
  /** Beside the still invisible picture while it loads (a spinner). */
  loading?: ReactNode;
  /** The picture's own box: size, fit, position. */
  style: CSSProperties;
  draggable?: boolean;
  lazy?: boolean;
  /** The load state when the caller reads it too; otherwise the picture keeps its own. */
  image?: ImageLoad;
}

/** A picture that stays invisible until it has loaded, then shows at once. */
export function LoadingImage({
  url,
  alt = "",
  fallback,
  loading,
  style,
  draggable,
  lazy,
  image: given,
}: LoadingImageProps) {
  const own = useImageLoad(given ? null : url);
  const image = given ?? own;
  if (!image.trying || url === null) return <>{fallback}</>;
  return (
    <>
      {!image.shown && loading}
      <img
        src={url}
        alt={alt}
        draggable={draggable}
        loading={lazy ? "lazy" : undefined}
        onLoad={image.onLoad}
        onError={image.onError}
        style={{ ...style, opacity: image.shown ? 1 : 0 }}
      />
    </>
  );
}
