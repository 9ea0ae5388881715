// The one light theme: accent #00AEEF on white, with a deeper shade of it wherever the accent
// carries text, so every text keeps 4.5:1. Every colour the app paints is named here; the only
// other literal colours are the boot splash's (splash-colors.ts), which renders before React.
import { alpha, type CSSProperties, createTheme } from "@mui/material/styles";
import { ACCENT, ACCENT_DEEP, TAGLINE_GREY } from "./screens/splash/splash-colors";
import { TOP_INSET } from "./widgets/safe-area";

/** The palette by name. Screens take colours from here (or from the theme through `sx`), never
 * as literals; `npm run lint` refuses a hex colour anywhere else. */
export const colors = {
  accent: ACCENT,
  accentDeep: ACCENT_DEEP,
  taglineGrey: TAGLINE_GREY,
  white: "#FFFFFF",
  black: "#000000",
  grey50: "#FAFAFA",
  grey100: "#F5F5F5",
  grey200: "#EEEEEE",
  grey300: "#E0E0E0",
  grey400: "#BDBDBD",
  grey500: "#9E9E9E",
  grey600: "#757575",
  grey700: "#616161",
  grey800: "#424242",
  grey900: "#212121",
  paleGrey: "#DDDDDD",
  borderGrey: "#8E8E8E",
  mutedGrey: "#707070",
  chatBackground: "#F8F9FA",
  bubbleGrey: "#F1F5F9",
  composerGrey: "#F0F2F5",
  accentMid: "#0096CF",
  accentShade: "#007BBB",
  bubbleDeep: "#007DAC",
  accentTint: "#E6F7FD",
  sendBlue: "#0078D4",
  sendCyan: "#00D2FF",
  lightBlue50: "#E1F5FE",
  lightBlue200: "#81D4FA",
  lightBlue: "#03A9F4",
  blue: "#2196F3",
  indigo: "#3F51B5",
  cyan: "#00BCD4",
  teal: "#009688",
  green: "#00C896",
  greenDeep: "#008463",
  green500: "#4CAF50",
  lightGreen: "#8BC34A",
  lime: "#CDDC39",
  violet: "#6C63FF",
  violetDeep: "#685FF5",
  superPurple: "#7C4DFF",
  deepPurple: "#673AB7",
  deepPurple200: "#B39DDB",
  purple: "#9C27B0",
  pink: "#E91E63",
  pink50: "#FCE4EC",
  red: "#F44336",
  alertRed: "#FF3B30",
  errorRed: "#FF453A",
  errorDeep: "#C62828",
  deepOrange: "#FF5722",
  orange: "#FF9800",
  amber800: "#FF8F00",
  amber: "#FFC107",
  amber50: "#FFF8E1",
  gold: "#FFD700",
  yellow: "#FFEB3B",
  yellow200: "#FFF59D",
  busyYellow: "#FFFF00",
  ink: "#1A1A2E",
  brown: "#795548",
  blueGrey: "#607D8B",
} as const;

/** Spacing steps in the theme's 8 px unit, as `sx` spacing props (p, m, gap…) count them:
 * `gap: space.sm` is 8 px. A rare step off this scale is written in the same unit. */
export const space = {
  xxs: 0.25,
  xs: 0.5,
  sm: 1,
  md: 1.5,
  lg: 2,
  xl: 2.5,
  xxl: 3,
  xxxl: 4,
} as const;

/** Corner radii as CSS lengths (an `sx` number would count in the theme's shape unit instead);
 * `pill` rounds a 56 px tall button fully. */
export const radii = {
  xs: "4px",
  sm: "8px",
  md: "12px",
  lg: "16px",
  xl: "20px",
  xxl: "24px",
  pill: "26px",
  round: "50%",
} as const;

/** ACCENT for fills, icons and borders; ACCENT_DEEP for the accent as text on white or on its
 * own pale tint, and under white text (buttons). */
export { ACCENT, ACCENT_DEEP };
/** The second and third introduction pages' colours, and their shades under white text. */
export const VIOLET = colors.violet;
export const VIOLET_DEEP = colors.violetDeep;
export const GREEN = colors.green;
export const GREEN_DEEP = colors.greenDeep;
/** One's own chat bubbles: the deep accent's range, so their white text keeps 4.5:1. */
export const OWN_BUBBLE = `linear-gradient(135deg, ${colors.bubbleDeep} 0%, ${ACCENT_DEEP} 100%)`;
export const ERROR_RED = colors.errorRed;
/** Error fills under white text (the error toast). */
export const ERROR_DEEP = colors.errorDeep;
/** Secondary text and idle icons: 4.5:1 on white and on the pale greys behind cards. */
export const MUTED_GREY = colors.mutedGrey;
/** The offline dot: a mark beside a word, never text itself. */
export const IDLE_GREY = colors.grey500;
/** Presence colours of a busy and a super person (dots, rings). */
export const BUSY_AMBER = colors.yellow;
export const SUPER_PURPLE = colors.superPurple;
/** Text that asks to be read (an unread chat's preview). */
export const STRONG_TEXT = colors.grey900;
const BORDER_GREY = colors.borderGrey;
/** Hairlines between and around quiet cards. */
export const LINE_GREY = colors.grey300;

declare module "@mui/material/styles" {
  interface TypographyVariants {
    heroTitle: CSSProperties;
    pageTitle: CSSProperties;
  }
  interface TypographyVariantsOptions {
    heroTitle?: CSSProperties;
    pageTitle?: CSSProperties;
  }
}
declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides {
    heroTitle: true;
    pageTitle: true;
  }
}
declare module "@mui/material/Button" {
  interface ButtonPropsVariantOverrides {
    pill: true;
  }
}

const base = createTheme({
  palette: {
    mode: "light",
    primary: { main: ACCENT_DEEP, light: ACCENT, contrastText: colors.white },
    secondary: { main: ACCENT_DEEP, light: ACCENT, contrastText: colors.white },
    error: { main: ERROR_RED, dark: ERROR_DEEP },
    background: { default: colors.white, paper: colors.white },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: "inherit", position: "static" },
      styleOverrides: {
        // A screen's top bar grows by the status bar's inset instead of clipping its content.
        root: {
          backgroundColor: colors.white,
          color: colors.black,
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
        root: {
          textTransform: "none",
          variants: [
            {
              // The filled, fully rounded call to action of the account screens.
              props: { variant: "pill" },
              style: {
                color: "var(--variant-containedColor)",
                backgroundColor: "var(--variant-containedBg)",
                height: 52,
                minHeight: 52,
                borderRadius: radii.pill,
                fontSize: 17,
                fontWeight: 600,
                "&.Mui-disabled": {
                  color: alpha(colors.black, 0.26),
                  backgroundColor: alpha(colors.black, 0.12),
                },
              },
            },
          ],
        },
        contained: {
          borderRadius: radii.pill,
          minHeight: 56,
          width: "100%",
          color: colors.white,
          boxShadow: "none",
        },
        text: { color: ACCENT_DEEP },
      },
    },
    MuiFab: {
      styleOverrides: {
        root: {
          backgroundColor: ACCENT,
          color: colors.black,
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
          backgroundColor: colors.white,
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
        root: { backgroundColor: ACCENT_DEEP, color: colors.white, borderRadius: 20 },
      },
    },
  },
});

/** Type beyond MUI's scale, on the body font so only what is named here differs. */
export const theme = createTheme(base, {
  typography: {
    /** An introduction page's headline. */
    heroTitle: {
      ...base.typography.body1,
      color: colors.ink,
      fontSize: 32,
      fontWeight: 900,
      letterSpacing: "-1px",
      lineHeight: 1.2,
    },
    /** A sign-up page's title. */
    pageTitle: { ...base.typography.body1, color: colors.ink, fontSize: 24, fontWeight: 700 },
  },
});
