// Read by the build (the static splash in index.html) too, so it stays free of the theme module.
/** The page behind the splash. */
export const SPLASH_WHITE = "#FFFFFF";
export const ACCENT = "#00AEEF";
/** The accent as text: 4.5:1 on white. */
export const ACCENT_DEEP = "#00739E";
export const TAGLINE_GREY = "#666666";
