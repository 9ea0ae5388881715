// The one light theme: accent #00AEEF on white, with a deeper shade of it wherever the accent
// carries text, so every text keeps 4.5:1.
import { createTheme } from "@mui/material/styles";
import { ACCENT, ACCENT_DEEP } from "./screens/splash/splash-colors";
import { TOP_INSET } from "./widgets/safe-area";

/** ACCENT for fills, icons and borders; ACCENT_DEEP for the accent as text on white or on its
 * own pale tint, and under white text (buttons). */
export { ACCENT, ACCENT_DEEP };
/** The second and third introduction pages' colours, and their shades under white text. */
export const VIOLET = "#6C63FF";
export const VIOLET_DEEP = "#685FF5";
export const GREEN = "#00C896";
export const GREEN_DEEP = "#008463";
/** One's own chat bubbles: the deep accent's range, so their white text keeps 4.5:1. */
export const OWN_BUBBLE = `linear-gradient(135deg, #007DAC 0%, ${ACCENT_DEEP} 100%)`;
export const ERROR_RED = "#FF453A";
/** Error fills under white text (the error toast). */
export const ERROR_DEEP = "#C62828";
/** Secondary text and idle icons: 4.5:1 on white and on the pale greys behind cards. */
export const MUTED_GREY = "#707070";
/** The offline dot: a mark beside a word, never text itself. */
export const IDLE_GREY = "#9E9E9E";
/** Presence colours of a busy and a super person (dots, rings). */
export const BUSY_AMBER = "#FFEB3B";
export const SUPER_PURPLE = "#7C4DFF";
/** Text that asks to be read (an unread chat's preview). */
export const STRONG_TEXT = "#212121";
const BORDER_GREY = "#8E8E8E";
/** Hairlines between and around quiet cards. */
export const LINE_GREY = "#E0E0E0";

export const theme = createTheme({
  palette: {
    mode: "light",
    primary: { main: ACCENT_DEEP, light: ACCENT, contrastText: "#FFFFFF" },
    secondary: { main: ACCENT_DEEP, light: ACCENT, contrastText: "#FFFFFF" },
    error: { main: ERROR_RED, dark: ERROR_DEEP },
    background: { default: "#FFFFFF", paper: "#FFFFFF" },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: "inherit", position: "static" },
      styleOverrides: {
        // A screen's top bar grows by the status bar's inset instead of clipping its content.
        root: {
          backgroundColor: "#FFFFFF",
          color: "#000000",
          boxShadow: "none",
          paddingTop: TOP_INSET,
        },
      },
    },
    MuiToolbar: {
      styleOverrides: {
        // Titles sit in the middle of top bars.
        root: { justifyContent: "center", textAlign: "center" },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: { textTransform: "none" },
        contained: {
          borderRadius: 26,
          minHeight: 56,
          width: "100%",
          color: "#FFFFFF",
          boxShadow: "none",
        },
        text: { color: ACCENT_DEEP },
      },
    },
    MuiFab: {
      styleOverrides: {
        root: {
          backgroundColor: ACCENT,
          color: "#000000",
          "&:hover": { backgroundColor: ACCENT },
        },
      },
    },
    MuiTextField: {
      defaultProps: { variant: "outlined" },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: "#FFFFFF",
          borderRadius: 12,
          "& .MuiOutlinedInput-notchedOutline": { borderColor: BORDER_GREY, borderWidth: 1 },
          "&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
            borderColor: BORDER_GREY,
          },
          "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: ACCENT, borderWidth: 2 },
          "&.Mui-error .MuiOutlinedInput-notchedOutline": {
            borderColor: ERROR_RED,
            borderWidth: 1,
          },
          "&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline": {
            borderColor: ERROR_RED,
            borderWidth: 2,
          },
        },
        input: { padding: 16 },
        multiline: { padding: 0 },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        // Lined up with the 16 inset of the field's content.
        outlined: {
          transform: "translate(16px, 16px) scale(1)",
          "&.MuiInputLabel-shrink": { transform: "translate(16px, -9px) scale(0.75)" },
        },
      },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: { backgroundColor: ACCENT_DEEP, color: "#FFFFFF", borderRadius: 20 },
      },
    },
  },
});
