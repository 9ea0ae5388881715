import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import { ACCENT, ACCENT_DEEP } from "../../theme";
import { typingDotStops } from "./chat-row-rules";

const DOT_WAVES = [0, 1, 2].map(
  (index) =>
    keyframes`${typingDotStops(index)
      .map((stop) => `${stop.percent}% { opacity: ${stop.opacity}; }`)
      .join("\n")}`,
);

/** "Typing" and three dots with a brightness wave running left to right every 1.2 s. */
export function TypingIndicator() {
  return (
    <span
      data-testid="typing-indicator"
      style={{ display: "inline-flex", alignItems: "center", gap: 4 }}
    >
      <span style={{ color: ACCENT_DEEP, fontWeight: 700, fontSize: 14 }}>Typing</span>
      <span style={{ display: "inline-flex", gap: 1 }}>
        {DOT_WAVES.map((wave, index) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: three fixed dots
            key={index}
            component="span"
            sx={{
              width: 4,
              height: 4,
              borderRadius: "50%",
              bgcolor: ACCENT,
              animation: `${wave} 1.2s linear infinite`,
            }}
          />
        ))}
      </span>
    </span>
  );
}
