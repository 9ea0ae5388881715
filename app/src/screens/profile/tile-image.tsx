/*
 * Remembers which address loaded and which one failed instead of keeping plain flags, so a changed
 * `url` starts over without any reset: neither stored address matches it, and the new picture is
 * tried on a grey box.
 */
import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import { useState } from "react";

/** A picture that fills its box: grey while it loads, a broken-image icon when it fails. */
export function TileImage({ url, alt = "" }: { url: string; alt?: string }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // After "a.jpg" fails and `url` becomes "b.jpg", this comparison is false again and the image
  // element returns.
  if (failed === url) {
    return (
      <span
        data-testid="broken-image"
        style={{
          width: "100%",
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "#EEEEEE",
        }}
      >
        <BrokenImageOutlined sx={{ color: "#9E9E9E" }} />
      </span>
    );
  }
  return (
    <img
      src={url}
      alt={alt}
      onLoad={() => setLoaded(url)}
      onError={() => setFailed(url)}
      style={{
        width: "100%",
        height: "100%",
        objectFit: "cover",
        display: "block",
        background: loaded === url ? "transparent" : "#EEEEEE",
      }}
    />
  );
}
