// The login screen's state and its e-mail sign-in; the Google and demo paths are shared.
import { useState } from "react";
import { loginFailureText } from "../../format/sign-in-failure-text";
import { useNavigator, useScreenOpen } from "../../navigation/hooks";
import { failureText } from "../../services/api/api-core";
import type { Session } from "../../services/api-types";
import { useServices } from "../../services/services-context";
import { useToast } from "../../widgets/toast";
import { isLoginFormValid, isValidEmail } from "../account-shared/email-rule";
import { useCredentials } from "../account-shared/use-credentials";
import { useInvitedJoin } from "../account-shared/use-invited-join";
import { useSignInPaths } from "../account-shared/use-sign-in-paths";

export function useLogin(inviteCode: string | undefined) {
  const services = useServices();
  const { api, session } = services;
  const navigator = useNavigator();
  const toast = useToast();
  const isOpen = useScreenOpen();

  const credentials = useCredentials();
  const { email, password } = credentials;
  // Also handed to the shared sign-in paths as `setBusy`, so the e-mail, Google and demo attempts
  // report through one flag.
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState("");
  const invited = useInvitedJoin(inviteCode);
  const paths = useSignInPaths({
    inviteCode,
    setBusy: setLoading,
    onStart: () => setErrorMessage(""),
    adopt: (next) => session.adopt(next.token, next.userId),
    googleNotice: "Google login successful!",
    // Onboarding wins over the invited chat: `chatId` is used just when the profile needs nothing
    // more.
    afterGoogle: (needsOnboarding, chatId) => {
      if (needsOnboarding) navigator.clearAndPush("/onboarding");
      else invited.openHome(chatId);
    },
    showDemoFailure: setErrorMessage,
  });

  const formValid = isLoginFormValid(email, password);

  async function login() {
    const trimmed = email.trim();
    if (!isValidEmail(trimmed)) {
      setErrorMessage("Please enter a valid email address");
      return;
    }
    setLoading(true);
    setErrorMessage("");
    try {
      let signedIn: Session;
      // The inner try covers the login request alone, so a refusal gets the sign-in wording, while
      // a failure in a later step reaches the outer catch.
      try {
        signedIn = await api.login(trimmed, password);
      } catch (error) {
        if (isOpen()) setErrorMessage(loginFailureText(error));
        // The outer finally still runs on this return and clears `loading`.
        return;
      }
      // Must come before the join, whose request is sent with the token adopted here.
      await session.adopt(signedIn.token, signedIn.userId);
      const chatId = await invited.join();
      // A screen closed meanwhile skips the notice and the navigation, but the session stays
      // adopted and the join stays made.
      if (!isOpen()) return;
      toast.show("Login successful!", { kind: "standard" });
      invited.openHome(chatId);
    } catch (error) {
      if (isOpen()) setErrorMessage(failureText(error));
    } finally {
      // After a success `openHome` may already have closed this screen, so the flag is cleared
      // only while it is open.
      if (isOpen()) setLoading(false);
    }
  }

  return {
    ...credentials,
    loading,
    errorMessage,
    formValid,
    ...paths,
    login,
    // The invitation goes along, so signing up instead still joins the group.
    openSignup: () => navigator.push("/signup", inviteCode ? { inviteCode } : {}),
  };
}
