/*
 * Draws the controls that the account screens share. The components hold no state of their own:
 * labels, busy and disabled flags and click handlers come in as props, and the screen decides what
 * a press does. Colours come from the theme, so the pieces match each other.
 */
import { Box, Button, type ButtonProps, CircularProgress, Typography } from "@mui/material";
import { colors } from "../../theme";

/**
 * The account screens' primary button: full width, 52 high, accent, fully rounded, 17/600;
 * a white spinner of 24 replaces the text while busy.
 */
export function PrimaryAuthButton({
  busy,
  children,
  sx,
  ...props
}: ButtonProps & { busy?: boolean }) {
  // Order matters here: `variant` and `fullWidth` stand before the spread so a caller can replace
  // them, while `disabled` stands after it so a busy button stays disabled even when given
  // `disabled={false}`. The spinner carries its own label because the button's text is gone
  // meanwhile.
  return (
    <Button
      variant="pill"
      fullWidth
      {...props}
      disabled={props.disabled || busy}
      aria-busy={busy || undefined}
      sx={sx}
    >
      {busy ? (
        <CircularProgress size={24} sx={{ color: colors.white }} aria-label="Loading" />
      ) : (
        children
      )}
    </Button>
  );
}

/**
 * Both lines grow equally into the width the word leaves, which keeps it centred.
 */
export function OrDivider() {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2, my: 2 }}>
      <Box sx={{ flex: 1, height: "1px", bgcolor: colors.grey300 }} />
      <Typography sx={{ color: colors.grey600, fontSize: 14 }}>or</Typography>
      <Box sx={{ flex: 1, height: "1px", bgcolor: colors.grey300 }} />
    </Box>
  );
}

/**
 * The radius of 26 is half the height of 52, giving round ends. The hover rule repeats the border
 * because the outlined variant would otherwise recolour it.
 */
export function GoogleButton({
  logoUrl,
  disabled,
  onClick,
}: {
  logoUrl: string;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={disabled}
      onClick={onClick}
      sx={{
        height: 52,
        minHeight: 52,
        borderRadius: "26px",
        border: `1px solid ${colors.grey300}`,
        color: colors.black,
        fontSize: 17,
        fontWeight: 600,
        textTransform: "none",
        gap: "12px",
        "&:hover": { border: `1px solid ${colors.grey300}` },
      }}
    >
      <Box
        component="img"
        src={logoUrl}
        alt=""
        // A logo that cannot load leaves the words alone rather than a broken-image mark.
        onError={(e) => {
          // Taking the image out of the layout also removes the 12px gap beside it.
          e.currentTarget.style.display = "none";
        }}
        sx={{ width: 20, height: 20, objectFit: "contain" }}
      />
      Continue with Google
    </Button>
  );
}

/** "Question " followed by a tappable accent link. */
export function AuthLinkLine({
  question,
  link,
  onClick,
}: {
  /**
   * Rendered directly against the link, so the text must bring its own trailing space.
   */
  question: string;
  link: string;
  onClick: () => void;
}) {
  return (
    <Typography sx={{ textAlign: "center", fontSize: 15, color: colors.grey800 }}>
      {question}
      <Box
        component="button"
        type="button"
        onClick={onClick}
        sx={{
          border: 0,
          background: "none",
          p: 0,
          cursor: "pointer",
          color: "primary.main",
          fontWeight: 600,
          fontSize: "inherit",
          fontFamily: "inherit",
        }}
      >
        {link}
      </Box>
    </Typography>
  );
}
