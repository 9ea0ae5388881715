import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import type { Post } from "../../models";
import { RoundPicture } from "../../widgets/round-picture";
import { cardPicture, pulseGlow } from "./card-look";

function rgba(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

function glowShadow(t: number, isSuper: boolean): string {
  const g = pulseGlow(t, isSuper);
  return `0 0 ${g.blur}px ${g.spread}px ${rgba(g.color, g.opacity)}`;
}

// Linear between the two ends is exactly the glow's formula: opacity 1 − t, spread and blur ∝ t.
const pulse = (isSuper: boolean) => keyframes`
  from { box-shadow: ${glowShadow(0, isSuper)}; background-color: ${rgba(pulseGlow(0, isSuper).color, 1)}; }
  to { box-shadow: ${glowShadow(1, isSuper)}; background-color: ${rgba(pulseGlow(1, isSuper).color, 0)}; }
`;
const PULSE = pulse(false);
const SUPER_PULSE = pulse(true);

/**
 * The author's picture in a clipped circle of 64 with a glow behind it that pulses every
 * 2 seconds; the glow shows through a translucent picture such as the monogram.
 */
export function PulseAvatar({ post, isSuper }: { post: Post; isSuper: boolean }) {
  return (
    <Box
      data-testid="pulse-avatar"
      data-super={isSuper ? "true" : "false"}
      sx={{
        width: 64,
        height: 64,
        borderRadius: "50%",
        flexShrink: 0,
        boxShadow: "0 2px 8px rgba(0, 0, 0, 0.12)",
      }}
    >
      <Box
        sx={{
          position: "relative",
          width: 64,
          height: 64,
          borderRadius: "50%",
          overflow: "hidden",
        }}
      >
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            inset: 0,
            borderRadius: "50%",
            animation: `${isSuper ? SUPER_PULSE : PULSE} 2s linear infinite`,
          }}
        />
        <RoundPicture
          url={cardPicture(post)}
          name={post.name}
          size={64}
          monogramSize={24}
          loadingFill="#E0E0E0"
          style={{ position: "absolute", inset: 0 }}
        />
      </Box>
    </Box>
  );
}
