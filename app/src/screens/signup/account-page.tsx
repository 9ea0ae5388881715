/*
 * Draws the wizard's first step: email and password fields, a sign-up button, Google sign-in and a
 * link back to login. It keeps no state; the typed values and the handlers come from `s`, so they
 * do not depend on this component staying mounted. The single `s.saving` flag marks the sign-up
 * button busy and disables the Google button, so a Google sign-in cannot be started while an
 * account is being created.
 */
import { Box } from "@mui/material";
import { useServices } from "../../services/services-context";
import {
  AuthLinkLine,
  GoogleButton,
  OrDivider,
  PrimaryAuthButton,
} from "../account-shared/auth-buttons";
import { EmailField, PasswordField } from "../account-shared/auth-fields";
import type { SignupState } from "./use-signup";
import { PageColumn } from "./wizard-parts";

export function AccountPage({ s }: { s: SignupState }) {
  const { config } = useServices();
  return (
    <PageColumn>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "center" }}>
        <EmailField value={s.email} onChange={s.setEmail} />
        <Box sx={{ height: 16 }} />
        <PasswordField
          value={s.password}
          onChange={s.setPassword}
          hidden={s.passwordHidden}
          onToggleHidden={s.togglePasswordHidden}
          autoComplete="new-password"
        />
        <Box sx={{ height: 24 }} />
        <PrimaryAuthButton busy={s.saving} onClick={() => void s.signup()}>
          Sign Up
        </PrimaryAuthButton>
        <OrDivider />
        <GoogleButton
          logoUrl={config.googleLogoUrl}
          disabled={s.saving}
          onClick={() => void s.handleGoogleSignIn()}
        />
        <Box sx={{ height: 24 }} />
        <AuthLinkLine question="Already have an account? " link="Log in" onClick={s.leave} />
      </Box>
    </PageColumn>
  );
}
