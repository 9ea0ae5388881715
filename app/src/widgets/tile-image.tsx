import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import { styled } from "@mui/material/styles";
import { useImageLoad } from "../hooks/use-image-load";
import { colors, MUTED_GREY } from "../theme";

// Made once: a grid of pictures draws many.
const Broken = styled("span")({
  width: "100%",
  height: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  background: colors.grey200,
});
const Picture = styled("img")({
  width: "100%",
  height: "100%",
  objectFit: "cover",
  display: "block",
  background: colors.grey200,
  "&[data-shown]": { background: "transparent" },
});

/** A picture that fills its box: grey while it loads, a broken-image icon when it fails. */
export function TileImage({ url, alt = "" }: { url: string; alt?: string }) {
  const image = useImageLoad(url);
  if (!image.trying) {
    return (
      <Broken data-testid="broken-image">
        <BrokenImageOutlined sx={{ color: MUTED_GREY }} />
      </Broken>
    );
  }
  return (
    <Picture
      src={url}
      alt={alt}
      onLoad={image.onLoad}
      onError={image.onError}
      data-shown={image.shown ? "" : undefined}
    />
  );
}
