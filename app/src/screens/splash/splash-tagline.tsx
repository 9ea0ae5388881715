import { ACCENT_DEEP, TAGLINE_GREY } from "./splash-colors";
import { TAGLINE_FADE_MS, taglineParts } from "./splash-rules";

/** The first three words bold in the accent colour, the rest grey. */
export function SplashTagline({ text, visible }: { text: string; visible: boolean }) {
  return (
    <p
      data-testid="splash-tagline"
      style={{
        margin: 0,
        color: TAGLINE_GREY,
        fontSize: 20,
        letterSpacing: 0.3,
        lineHeight: 1.45,
        textAlign: "center",
        whiteSpace: "pre-wrap",
        opacity: visible ? 0.9 : 0,
        transition: `opacity ${TAGLINE_FADE_MS}ms`,
      }}
    >
      {taglineParts(text).map((part, i) =>
        part.bold ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: words repeat; their place is their identity
          <strong key={i} style={{ fontWeight: 700, color: ACCENT_DEEP }}>
            {part.text}
          </strong>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: words repeat; their place is their identity
          <span key={i}>{part.text}</span>
        ),
      )}
    </p>
  );
}
