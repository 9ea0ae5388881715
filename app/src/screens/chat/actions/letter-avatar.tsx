import Avatar from "@mui/material/Avatar";
import { grey } from "@mui/material/colors";
import { monogram } from "../../../format/avatar";
import { ACCENT } from "../../../theme";

export interface LetterAvatarProps {
  src: string | null;
  name: string | null;
  /** Shown when the name has no first letter. */
  fallback: string;
  size: number;
  fontSize?: number;
}

/** A circular picture, or the name's first letter in the accent colour on light grey. */
export function LetterAvatar({ src, name, fallback, size, fontSize }: LetterAvatarProps) {
  return (
    <Avatar
      src={src || undefined}
      alt={name ?? ""}
      sx={{
        width: size,
        height: size,
        bgcolor: grey[200],
        color: ACCENT,
        fontWeight: 700,
        fontSize: fontSize ?? size * 0.42,
      }}
    >
      {monogram(name, fallback)}
    </Avatar>
  );
}
