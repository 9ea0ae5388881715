/*
 * Lays out the login screen: logo, e-mail form, Google button, sign-up link and the sheet that
 * offers the demo account. It keeps no state of its own; `useLogin` supplies the values and
 * handlers, and the markup hands them to the shared account widgets. Submitting the form runs the
 * e-mail sign-in, while the Google button starts the other path, whose failure reaches the sheet
 * as `googleError`. One loading flag serves both, making Continue busy and disabling the Google
 * button.
 */
import { Box, Typography } from "@mui/material";
import logo from "../../assets/logo.png";
import { useServices } from "../../services/services-context";
import { colors } from "../../theme";
import { TOP_INSET } from "../../widgets/safe-area";
import { VisuallyHidden } from "../../widgets/visually-hidden";
import {
  AuthLinkLine,
  GoogleButton,
  OrDivider,
  PrimaryAuthButton,
} from "../account-shared/auth-buttons";
import { EmailField, PasswordField } from "../account-shared/auth-fields";
import { AuthForm } from "../account-shared/auth-form";
import { GoogleFallbackSheet } from "../account-shared/google-fallback-sheet";
import { useLogin } from "./use-login";

export interface LoginScreenProps {
  /**
   * Absent when the screen was opened without an invitation; the screen itself does not read it
   * and passes it on to `useLogin`.
   */
  inviteCode?: string;
}

export function LoginScreen({ inviteCode }: LoginScreenProps) {
  const { config } = useServices();
  const s = useLogin(inviteCode);

  // The error line has the alert role, so assistive technology announces it when it appears, and
  // an empty message renders nothing. `minHeight` lets the page grow beyond a small viewport, and
  // the fixed spacers do not shrink, so the gaps keep their size. Handlers that return promises
  // are called with `void`, as nothing here waits for them.
  return (
    <Box
      component="main"
      data-route="/login"
      sx={{
        minHeight: "100dvh",
        overflowY: "auto",
        bgcolor: colors.white,
        px: "24px",
        pt: `calc(40px + ${TOP_INSET})`,
        pb: "40px",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
      }}
    >
      <VisuallyHidden as="h1">Log in</VisuallyHidden>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <Box
          sx={{
            width: 100,
            height: 100,
            borderRadius: "50%",
            bgcolor: "primary.light",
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
      <AuthForm onSubmit={() => void s.login()}>
        <EmailField value={s.email} onChange={s.setEmail} />
        <Box sx={{ height: 16, flexShrink: 0 }} />
        <PasswordField
          value={s.password}
          onChange={s.setPassword}
          hidden={s.passwordHidden}
          onToggleHidden={s.togglePasswordHidden}
        />
        {s.errorMessage && (
          <Typography role="alert" sx={{ color: "error.dark", textAlign: "center", mt: "8px" }}>
            {s.errorMessage}
          </Typography>
        )}
        <Box sx={{ height: 24, flexShrink: 0 }} />
        <PrimaryAuthButton type="submit" disabled={!s.formValid} busy={s.loading}>
          Continue
        </PrimaryAuthButton>
      </AuthForm>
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
