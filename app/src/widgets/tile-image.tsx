import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import { useImageLoad } from "../hooks/use-image-load";
import { colors, MUTED_GREY } from "../theme";

/** A picture that fills its box: grey while it loads, a broken-image icon when it fails. */
export function TileImage({ url, alt = "" }: { url: string; alt?: string }) {
  const image = useImageLoad(url);
  if (!image.trying) {
    return (
      <span
        data-testid="broken-image"
        style={{
          width: "100%",
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: colors.grey200,
        }}
      >
        <BrokenImageOutlined sx={{ color: MUTED_GREY }} />
      </span>
    );
  }
  return (
    <img
      src={url}
      alt={alt}
      onLoad={image.onLoad}
      onError={image.onError}
      style={{
        width: "100%",
        height: "100%",
        objectFit: "cover",
        display: "block",
        background: image.shown ? "transparent" : colors.grey200,
      }}
    />
  );
}
