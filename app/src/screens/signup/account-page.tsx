/*
 * Draws the sign-up step that takes an e-mail and password or hands over to Google. The values and
 * handlers come from the sign-up state passed in, so the page keeps nothing itself. Submitting the
 * form and pressing the Google button both call into that state, and its saving flag drives how
 * the two buttons look.
 */
import { Box } from "@mui/material";
import { useServices } from "../../services/services-context";
import { VisuallyHidden } from "../../widgets/visually-hidden";
import {
  AuthLinkLine,
  GoogleButton,
  OrDivider,
  PrimaryAuthButton,
} from "../account-shared/auth-buttons";
import { EmailField, PasswordField } from "../account-shared/auth-fields";
import { AuthForm } from "../account-shared/auth-form";
import type { SignupState } from "./use-signup";
import { PageColumn } from "./wizard-parts";

/**
 * With hasAccount set, both fields turn read-only and the button says "Continue" instead of "Sign
 * Up", yet submitting still calls s.signup, which therefore has to cope with an existing account.
 * While saving is true the main button is busy and the Google one disabled.
 */
export function AccountPage({ s }: { s: SignupState }) {
  const { config } = useServices();
  return (
    <PageColumn>
      <VisuallyHidden as="h1">Sign up</VisuallyHidden>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "center" }}>
        <AuthForm onSubmit={() => void s.signup()}>
          {/* Once the account exists its e-mail and password stay as they were made. */}
          <EmailField value={s.email} onChange={s.setEmail} readOnly={s.hasAccount} />
          <Box sx={{ height: 16 }} />
          <PasswordField
            value={s.password}
            onChange={s.setPassword}
            hidden={s.passwordHidden}
            onToggleHidden={s.togglePasswordHidden}
            autoComplete="new-password"
            readOnly={s.hasAccount}
          />
          <Box sx={{ height: 24 }} />
          <PrimaryAuthButton type="submit" busy={s.saving}>
            {s.hasAccount ? "Continue" : "Sign Up"}
          </PrimaryAuthButton>
        </AuthForm>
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
