import { colors } from "../../../theme";
import { MonogramAvatar } from "../../../widgets/monogram-avatar";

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
    <MonogramAvatar
      src={src}
      name={name}
      fallback={fallback}
      size={size}
      fill={colors.grey200}
      fontSize={fontSize ?? size * 0.42}
    />
  );
}
