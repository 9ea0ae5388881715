export const ACCENT = "#00AEEF";
export const TAGLINE_GREY = "#666666";
