import Avatar from "@mui/material/Avatar";
import { alpha } from "@mui/material/styles";
import { monogram } from "../format/avatar";
import { ACCENT } from "../theme";

export interface MonogramAvatarProps {
  /** The picture to show (see pickAvatar); null shows the monogram. */
  src: string | null | undefined;
  name: string | null | undefined;
  size?: number;
  /** Opacity of the accent behind the letter. */
  fillOpacity?: number;
}

/**
 * A person's picture, or the first letter of the name on a pale accent disc (also while a
 * picture fails to load: Avatar falls back to its children then).
 */
export function MonogramAvatar({ src, name, size = 48, fillOpacity = 0.15 }: MonogramAvatarProps) {
  return (
    <Avatar
      src={src || undefined}
      alt={name ?? ""}
      sx={{
        width: size,
        height: size,
        bgcolor: alpha(ACCENT, fillOpacity),
        color: ACCENT,
        fontWeight: 700,
        fontSize: size * 0.44,
      }}
    >
      {monogram(name)}
    </Avatar>
  );
}
