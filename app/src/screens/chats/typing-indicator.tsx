import { keyframes, styled } from "@mui/material/styles";
import { ACCENT, ACCENT_DEEP, radii } from "../../theme";
import { typingDotStops } from "./chat-row-rules";

/**
 * Built once when the module loads, so renders reuse the same three animations instead of
 * generating new keyframes each time.
 */
const DOT_WAVES = [0, 1, 2].map(
  (index) =>
    keyframes`${typingDotStops(index)
      .map((stop) => `${stop.percent}% { opacity: ${stop.opacity}; }`)
      .join("\n")}`,
);

// Made once: the indicator sits in a chats row, drawn among many.
const Indicator = styled("span")({ display: "inline-flex", alignItems: "center", gap: 4 });
const Word = styled("span")({ color: ACCENT_DEEP, fontWeight: 700, fontSize: 14 });
const Dots = styled("span")({ display: "inline-flex", gap: 1 });
const DOTS = DOT_WAVES.map((wave) =>
  styled("span")({
    width: 4,
    height: 4,
    borderRadius: radii.round,
    backgroundColor: ACCENT,
    animation: `${wave} 1.2s linear infinite`,
  }),
);

/** "Typing" and three dots with a brightness wave running left to right every 1.2 s. */
export function TypingIndicator() {
  return (
    <Indicator data-testid="typing-indicator">
      <Word>Typing</Word>
      <Dots>
        {DOTS.map((Dot, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: three fixed dots
          <Dot key={index} />
        ))}
      </Dots>
    </Indicator>
  );
}
