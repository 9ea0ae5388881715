// The one light theme: accent #00AEEF for primary and secondary on white.
import { createTheme } from "@mui/material/styles";
import { TOP_INSET } from "./widgets/safe-area";

/**
 * Widgets such as the logo and the bottom bar import this directly, so a new value reaches them as
 * well as the palette. The bottom bar's "+" button also has a shadow that spells the colour out as
 * 0, 174, 239 (hex 00, AE, EF) and has to be changed by hand.
 */
export const ACCENT = "#00AEEF";
/**
 * Goes into the palette and, separately, into the outlined field's error borders, which are set
 * state by state below.
 */
export const ERROR_RED = "#FF453A";
/** Secondary text and idle icons. */
export const MUTED_GREY = "#9E9E9E";
/**
 * Outline of a field at rest and under the pointer. The hover rule leaves out focused and invalid
 * fields, or grey would cover their accent or red.
 */
const BORDER_GREY = "#8E8E8E";

/**
 * Some overrides depend on each other. The input's padding of 16 matches the label's 16px offsets,
 * so change them together; a multiline field's root has none because its input already brings 16.
 * For a field both focused and invalid, the last outline rule is what gives a red border 2 wide:
 * the error rule alone would leave it at 1.
 */
export const theme = createTheme({
  palette: {
    mode: "light",
    primary: { main: ACCENT, contrastText: "#FFFFFF" },
    secondary: { main: ACCENT, contrastText: "#FFFFFF" },
    error: { main: ERROR_RED },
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
        text: { color: ACCENT },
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
        root: { backgroundColor: ACCENT, color: "#FFFFFF", borderRadius: 20 },
      },
    },
  },
});
