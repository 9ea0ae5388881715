import CircularProgress from "@mui/material/CircularProgress";
import { alpha } from "@mui/material/styles";
import { ACCENT, colors } from "../../theme";
import { RoundPicture } from "../../widgets/round-picture";

/**
 * The 72 circle of a favourite: the picture (light grey with a small spinner while it loads),
 * else the monogram, which also stands in when the picture fails.
 */
export function FavoriteAvatar({ url, name }: { url: string | null; name: string }) {
  return (
    <RoundPicture
      url={url}
      name={name}
      size={72}
      monogramSize={32}
      loadingFill={colors.grey200}
      loadingMark={<CircularProgress size={18} thickness={5} sx={{ color: ACCENT }} />}
      testId="favorite-avatar"
      style={{ boxShadow: `0 4px 10px ${alpha(colors.black, 0.1)}` }}
    />
  );
}
