import CircularProgress from "@mui/material/CircularProgress";
import { useState } from "react";
import { monogram } from "../../format/avatar";

const ACCENT = "#00AEEF";
const PALE_ACCENT = "rgba(0, 174, 239, 0.15)";

/**
 * The 72 circle of a favourite: the picture (light grey with a small spinner while it loads),
 * else the monogram, which also stands in when the picture fails.
 */
export function FavoriteAvatar({ url, name }: { url: string | null; name: string }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const tryImage = url !== null && failed !== url;
  const loading = tryImage && loaded !== url;
  return (
    <span
      data-testid="favorite-avatar"
      style={{
        position: "relative",
        flexShrink: 0,
        width: 72,
        height: 72,
        borderRadius: "50%",
        overflow: "hidden",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        background: tryImage ? "#EEEEEE" : PALE_ACCENT,
        boxShadow: "0 4px 10px rgba(0, 0, 0, 0.1)",
      }}
    >
      {!tryImage && (
        <span
          data-testid="monogram"
          style={{ color: ACCENT, fontWeight: 700, fontSize: 32, lineHeight: 1 }}
        >
          {monogram(name)}
        </span>
      )}
      {loading && <CircularProgress size={18} thickness={5} sx={{ color: ACCENT }} />}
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
            opacity: loading ? 0 : 1,
          }}
        />
      )}
    </span>
  );
}
