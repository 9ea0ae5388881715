import Box from "@mui/material/Box";
import { alpha, keyframes } from "@mui/material/styles";
import { useRef } from "react";
import { useOnScreen } from "../../hooks/use-on-screen";
import type { Post } from "../../models";
import { useIsTopScreen } from "../../navigation";
import { colors } from "../../theme";
import { RoundPicture } from "../../widgets/round-picture";
import { cardPicture, pulseGlow } from "./card-look";

function rgba(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

// The glow is drawn once, a soft disc in its colour; the pulse only grows it and fades it out
// (transform and opacity), which the compositor runs without repainting the card. Its growth
// is the glow's spread and blur at the pulse's end, in the picture's 64.
const pulse = (isSuper: boolean) => {
  const end = pulseGlow(1, isSuper);
  return keyframes`
    from { opacity: ${pulseGlow(0, isSuper).opacity}; transform: scale(1); }
    to { opacity: ${end.opacity}; transform: scale(${1 + (end.spread + end.blur) / 64}); }
  `;
};
const PULSE = pulse(false);
const SUPER_PULSE = pulse(true);

function glowLayer(isSuper: boolean): string {
  const color = pulseGlow(0, isSuper).color;
  return `radial-gradient(circle closest-side, ${rgba(color, 1)} 70%, ${rgba(color, 0)} 100%)`;
}

/**
 * The author's picture in a clipped circle of 64 with a glow behind it that pulses every
 * 2 seconds; the glow shows through a translucent picture such as the monogram.
 */
export function PulseAvatar({ post, isSuper }: { post: Post; isSuper: boolean }) {
  const frame = useRef<HTMLDivElement>(null);
  // Pulses only while it can be seen: in the view, on the screen on top.
  const onScreen = useOnScreen(frame);
  const isTop = useIsTopScreen();
  const running = onScreen && isTop;
  return (
    <Box
      ref={frame}
      data-testid="pulse-avatar"
      data-pulsing={running ? "true" : "false"}
      data-super={isSuper ? "true" : "false"}
      sx={{
        width: 64,
        height: 64,
        borderRadius: "50%",
        flexShrink: 0,
        boxShadow: `0 2px 8px ${alpha(colors.black, 0.12)}`,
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
            background: glowLayer(isSuper),
            willChange: "transform, opacity",
            animation: `${isSuper ? SUPER_PULSE : PULSE} 2s linear infinite`,
            animationPlayState: running ? "running" : "paused",
          }}
        />
        <RoundPicture
          url={cardPicture(post)}
          name={post.name}
          size={64}
          monogramSize={24}
          loadingFill={colors.grey300}
          style={{ position: "absolute", inset: 0 }}
        />
      </Box>
    </Box>
  );
}
