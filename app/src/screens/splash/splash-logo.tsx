import { useLayoutEffect, useRef } from "react";
import logoUrl from "../../assets/logo.png";
import { takeOverBootSplash } from "./boot-splash";
import { ACCENT } from "./splash-colors";
import { LOGO_ENTRANCE_MS, LOGO_SCALE_EASING } from "./splash-rules";

/** The logo disc; fades in (ease-in) and grows from 0.8 (elastic-out) once, when it appears. */
export function SplashLogo() {
  const ref = useRef<HTMLDivElement>(null);

  // Before the first paint: the static splash of the page goes and this one is in its place.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const bootStarted = takeOverBootSplash();
    if (typeof element.animate !== "function") {
      // No Web Animations: show the logo as it ends.
      element.style.opacity = "1";
      element.style.transform = "none";
      return;
    }
    const options = { duration: LOGO_ENTRANCE_MS, fill: "forwards" } as const;
    const fade = element.animate([{ opacity: 0 }, { opacity: 1 }], {
      ...options,
      easing: "ease-in",
    });
    const scale = element.animate([{ transform: "scale(0.8)" }, { transform: "scale(1)" }], {
      ...options,
      easing: LOGO_SCALE_EASING,
    });
    if (bootStarted !== null) {
      fade.startTime = bootStarted;
      scale.startTime = bootStarted;
    }
    return () => {
      fade.cancel();
      scale.cancel();
    };
  }, []);

  return (
    <div
      ref={ref}
      data-testid="splash-logo"
      style={{
        width: 140,
        height: 140,
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        opacity: 0,
        transform: "scale(0.8)",
      }}
    >
      <div
        style={{
          width: 120,
          height: 120,
          borderRadius: "50%",
          background: ACCENT,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <img src={logoUrl} alt="Talvoren" width={70} height={70} style={{ objectFit: "contain" }} />
      </div>
    </div>
  );
}
