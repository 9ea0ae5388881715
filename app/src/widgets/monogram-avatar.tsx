import Avatar from "@mui/material/Avatar";
import { alpha } from "@mui/material/styles";
import { monogram } from "../format/avatar";
import { ACCENT, ACCENT_DEEP } from "../theme";

export interface MonogramAvatarProps {
  /** The picture to show (see pickAvatar); null shows the monogram. */
  src: string | null | undefined;
  name: string | null | undefined;
  size?: number;
  /** Opacity of the accent behind the letter. */
  fillOpacity?: number;
  /** A fill of its own instead of the pale accent. */
  fill?: string;
  /** The letter's size; 0.44 of the circle when not given. */
  fontSize?: number;
  /** Shown when the name has no first character. */
  fallback?: string;
}

/**
 * A person's picture, or the first letter of the name on a pale accent disc (also while a
 * picture fails to load: Avatar falls back to its children then).
 */
export function MonogramAvatar({
  src,
  name,
  size = 48,
  fillOpacity = 0.15,
  fill,
  fontSize,
  fallback,
}: MonogramAvatarProps) {
  return (
    <Avatar
      src={src || undefined}
      alt={name ?? ""}
      sx={{
        width: size,
        height: size,
        bgcolor: fill ?? alpha(ACCENT, fillOpacity),
        color: ACCENT_DEEP,
        fontWeight: 700,
        fontSize: fontSize ?? size * 0.44,
      }}
    >
      {monogram(name, fallback)}
    </Avatar>
  );
}
