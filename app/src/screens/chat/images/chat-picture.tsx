/*
 * Draws one picture in one of three ways, tried in a fixed order: a URL found in localImages, an
 * icon box for a src that is not http, and otherwise a network image through LoadingImage. The
 * three share one box style and click handler, so size and tapping do not depend on which is
 * drawn.
 */
import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useImageLoad } from "../../../hooks/use-image-load";
import { colors } from "../../../theme";
import { LoadingImage } from "../../../widgets/loading-image";
import type { LocalImages } from "./types";

export interface ChatPictureProps {
  /** An image URL, or a local id of a pending batch. */
  src: string;
  /**
   * Without this map, or when it lacks the id, a local id ends up as the icon box.
   */
  localImages?: LocalImages;
  width?: number | string;
  height?: number | string;
  onClick?: () => void;
}

type Load = "loading" | "loaded" | "failed";

/** One picture of a bubble or the media grid: local bytes, a network image, or a plain box. */
export function ChatPicture({
  src,
  localImages,
  width = "100%",
  height = "100%",
  onClick,
}: ChatPictureProps) {
  // Called before the early returns because React needs the same hooks on every render, even for a
  // src that turns out to be local.
  const image = useImageLoad(src);
  // Failure is tested first, so a picture no longer being tried reads "failed" whatever
  // image.shown says.
  const load: Load = !image.trying ? "failed" : image.shown ? "loaded" : "loading";
  const local = localImages?.get(src);
  const box = {
    width,
    height,
    position: "relative",
    overflow: "hidden",
    bgcolor: colors.grey200,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    cursor: onClick ? "pointer" : undefined,
  } as const;

  if (local !== undefined) {
    return (
      <Box sx={box} onClick={onClick} data-picture="local">
        <Box component="img" src={local} alt="" sx={fill} />
      </Box>
    );
  }
  // Anything left here without an http prefix is not handed to LoadingImage.
  if (!src.startsWith("http")) {
    return (
      <Box sx={box} onClick={onClick} data-picture="none">
        <ImageOutlined sx={{ color: colors.grey500 }} />
      </Box>
    );
  }
  return (
    <Box sx={box} onClick={onClick} data-picture={load}>
      <LoadingImage
        url={src}
        image={image}
        lazy
        fallback={
          <BrokenImageOutlined sx={{ color: colors.grey500 }} aria-label="Image failed to load" />
        }
        loading={<CircularProgress size={18} thickness={5} />}
        style={{ ...fill, position: "absolute", inset: 0 }}
      />
    </Box>
  );
}

const fill = { width: "100%", height: "100%", objectFit: "cover", display: "block" } as const;
