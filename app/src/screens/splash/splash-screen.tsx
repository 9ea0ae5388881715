/*
 * Two hooks work side by side without sharing state: one supplies the tagline's index and
 * visibility, the other checks the session and navigates by itself. Nothing the check decides
 * comes back into this markup.
 */
import { colors } from "../../theme";
import { SplashLoader } from "./splash-loader";
import { SplashLogo } from "./splash-logo";
import { TAGLINES } from "./splash-rules";
import { SplashTagline } from "./splash-tagline";
import { useCheckAuthStatus } from "./use-check-auth-status";
import { useTaglineRotation } from "./use-tagline-rotation";

/** Route "/": the animated logo and taglines while it decides between the feed and onboarding. */
export function SplashScreen() {
  const { index, visible } = useTaglineRotation();
  // Returns nothing: its effect starts after the first render, and unmounting marks it closed, so
  // a late answer can't navigate.
  useCheckAuthStatus();

  return (
    <main
      data-route="/"
      style={{
        minHeight: "100%",
        background: colors.white,
        overflow: "auto",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 40,
          margin: "10px max(8px, 5vw)",
        }}
      >
        <SplashLogo />
        <SplashTagline text={TAGLINES[index] ?? TAGLINES[0]} visible={visible} />
        <SplashLoader />
      </div>
    </main>
  );
}
