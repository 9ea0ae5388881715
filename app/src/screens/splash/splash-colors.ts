// Read by the build (the static splash in index.html) too, so it stays free of the theme module.
export const ACCENT = "#00AEEF";
export const TAGLINE_GREY = "#666666";
