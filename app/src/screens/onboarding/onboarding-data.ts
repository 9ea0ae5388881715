/*
 * Holds the text and colours of the introduction pages, plus the two small rules the onboarding
 * code derives from them: a translucent CSS colour and the main button's label. The page count is
 * read from the array's length, so the label follows when pages are added.
 */
import { ACCENT, ACCENT_DEEP, GREEN, GREEN_DEEP, VIOLET, VIOLET_DEEP } from "../../theme";
// The three introduction pages, in order.

export interface OnboardingData {
  title: string;
  description: string;
  color: string;
  /** The page's colour under the main button's white text. */
  buttonColor: string;
}

/**
 * The position here is also the index that picks the drawing in PAINTERS, so reordering pages
 * means reordering the painters too.
 */
export const onboardingPages: readonly OnboardingData[] = [
  {
    title: "Connect Instantly",
    description:
      "Experience lightning-fast messaging with a premium glassmorphic interface designed for clarity.",
    color: ACCENT,
    buttonColor: ACCENT_DEEP,
  },
  {
    title: "Nearby Magic",
    description:
      "Find interesting people exactly where you are. Real-time proximity discovery at your fingertips.",
    color: VIOLET,
    buttonColor: VIOLET_DEEP,
  },
  {
    title: "Safe & Secure",
    description:
      "Your privacy is our priority. Advanced blocking and encryption keep your conversations yours.",
    color: GREEN,
    buttonColor: GREEN_DEEP,
  },
];

/** "#RRGGBB" at an opacity of 0..1, as a CSS colour. */
export function withOpacity(hex: string, opacity: number): string {
  // Needs six hex digits, as the shifts take one byte per channel: "#6C63FF" at 0.05 becomes
  // rgba(108, 99, 255, 0.05). A three-digit colour would give wrong channels.
  const value = Number.parseInt(hex.slice(1), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  const a = Math.min(1, Math.max(0, opacity));
  // Four decimals are kept and trailing zeros dropped: 68/255 prints as 0.2667, and 102/255 as
  // 0.4.
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

export function mainButtonLabel(index: number): string {
  return index >= onboardingPages.length - 1 ? "Get Started" : "Continue";
}
