/*
 * Lays out the login page: logo, e-mail and password fields, the main button, the Google button, a
 * link to sign-up and the sheet for a failed Google sign-in. The state and the actions come from
 * useLogin; the component only binds them to the shared account widgets. One loading flag makes
 * the main button busy and disables the Google button, so the two ways in cannot be started side
 * by side from here.
 */
import { Box, Typography } from "@mui/material";
import logo from "../../assets/logo.png";
import { useServices } from "../../services/services-context";
import { TOP_INSET } from "../../widgets/safe-area";
import {
  AuthLinkLine,
  GoogleButton,
  OrDivider,
  PrimaryAuthButton,
} from "../account-shared/auth-buttons";
import { EmailField, PasswordField } from "../account-shared/auth-fields";
import { GoogleFallbackSheet } from "../account-shared/google-fallback-sheet";
import { useLogin } from "./use-login";

export interface LoginScreenProps {
  /**
   * The invitation the user came from, if there is one. The e-mail sign-in joins its group; the
   * Google and demo paths do not.
   */
  inviteCode?: string;
}

export function LoginScreen({ inviteCode }: LoginScreenProps) {
  const { config } = useServices();
  // An empty errorMessage means no error and draws nothing. The click handlers drop the promise of
  // login, so it has to deal with its own failures.
  const s = useLogin(inviteCode);

  // A minimum height lets the column grow past a short window while still centring it in a tall
  // one. The top padding adds the safe-area inset to the usual 40px.
  return (
    <Box
      component="main"
      data-route="/login"
      sx={{
        minHeight: "100dvh",
        overflowY: "auto",
        bgcolor: "#FFFFFF",
        px: "24px",
        pt: `calc(40px + ${TOP_INSET})`,
        pb: "40px",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
      }}
    >
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <Box
          sx={{
            width: 100,
            height: 100,
            borderRadius: "50%",
            bgcolor: "primary.main",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Box
            component="img"
            src={logo}
            alt="Talvoren"
            sx={{ width: 60, height: 60, objectFit: "contain" }}
          />
        </Box>
      </Box>
      <Box sx={{ height: 80, flexShrink: 0 }} />
      <EmailField value={s.email} onChange={s.setEmail} />
      <Box sx={{ height: 16, flexShrink: 0 }} />
      <PasswordField
        value={s.password}
        onChange={s.setPassword}
        hidden={s.passwordHidden}
        onToggleHidden={s.togglePasswordHidden}
      />
      {s.errorMessage && (
        <Typography role="alert" sx={{ color: "#FF453A", textAlign: "center", mt: "8px" }}>
          {s.errorMessage}
        </Typography>
      )}
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <PrimaryAuthButton disabled={!s.formValid} busy={s.loading} onClick={() => void s.login()}>
        Continue
      </PrimaryAuthButton>
      <OrDivider />
      <GoogleButton
        logoUrl={config.googleLogoUrl}
        disabled={s.loading}
        onClick={() => void s.handleGoogleSignIn()}
      />
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <AuthLinkLine question="Don't have an account? " link="Sign up" onClick={s.openSignup} />
      <GoogleFallbackSheet
        error={s.googleError}
        onCancel={s.closeGoogleSheet}
        onUseDemo={s.useDemoFromSheet}
      />
    </Box>
  );
}
