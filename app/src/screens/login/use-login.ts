// The login screen's state and its three sign-in paths.
import { useState } from "react";
import { useNavigator, useScreenOpen } from "../../navigation/hooks";
import { failureText } from "../../services/api/api-core";
import { useServices } from "../../services/services-context";
import { storeSession } from "../../services/session";
import { useToast } from "../../widgets/toast";
import { signInFailureText } from "./auth-failure";
import { isLoginFormValid, isValidEmail } from "./email-rule";
import { requestLogin } from "./login-request";
import { demoLoginFlow, googleSignInFlow } from "./sign-in-flows";

export function useLogin(inviteCode: string | undefined) {
  const services = useServices();
  const { api, ws, config, log, platform } = services;
  const fetch = api.rawFetch;
  const navigator = useNavigator();
  const toast = useToast();
  const isOpen = useScreenOpen();

  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState("");
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [googleError, setGoogleError] = useState<string | null>(null);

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
      const answer = await requestLogin(fetch, api.serverRoot, trimmed, password);
      if (!answer.ok) {
        if (isOpen()) setErrorMessage(answer.message);
        return;
      }
      await storeSession(services, answer.session.token, answer.session.userId);
      if (inviteCode) {
        try {
          await api.joinGroupByInviteCode(inviteCode);
        } catch (error) {
          log(`⚠️ Auto-joining group on login failed: ${failureText(error)}`);
        }
      }
      if (!isOpen()) return;
      toast.show("Login successful!", { kind: "standard" });
      ws.connect().catch((error: unknown) =>
        log(`WebSocket connect failed: ${failureText(error)}`),
      );
      navigator.clearAndPush("/feed");
    } catch (error) {
      if (isOpen()) setErrorMessage(failureText(error));
    } finally {
      if (isOpen()) setLoading(false);
    }
  }

  async function handleGoogleSignIn() {
    setLoading(true);
    setErrorMessage("");
    try {
      const outcome = await googleSignInFlow(platform.googleSignIn, api);
      if (outcome.kind === "cancelled") return;
      await storeSession(services, outcome.session.token, outcome.session.userId);
      if (!isOpen()) return;
      toast.show("Google login successful!", { kind: "standard" });
      navigator.clearAndPush(outcome.needsOnboarding ? "/onboarding" : "/feed");
    } catch (error) {
      if (isOpen()) setGoogleError(signInFailureText(error));
    } finally {
      if (isOpen()) setLoading(false);
    }
  }

  async function performDemoLogin() {
    setLoading(true);
    setErrorMessage("");
    try {
      const session = await demoLoginFlow(api, config);
      await storeSession(services, session.token, session.userId);
      if (!isOpen()) return;
      toast.show("Logged in with Demo Account!", { kind: "standard" });
      navigator.clearAndPush("/feed");
    } catch (error) {
      if (isOpen()) setErrorMessage(`Demo login failed: ${signInFailureText(error)}`);
    } finally {
      if (isOpen()) setLoading(false);
    }
  }

  return {
    email,
    setEmail,
    password,
    setPassword,
    passwordHidden,
    togglePasswordHidden: () => setPasswordHidden((hidden) => !hidden),
    loading,
    errorMessage,
    formValid,
    googleError,
    closeGoogleSheet: () => setGoogleError(null),
    useDemoFromSheet: () => {
      setGoogleError(null);
      void performDemoLogin();
    },
    login,
    handleGoogleSignIn,
    openSignup: () => navigator.push("/signup"),
  };
}
