// The sign-in paths shared by the login screen and the sign-up wizard. They talk to the server
// and the Google port and return what the screen needs; the screens store, navigate and show.

import type { GoogleSignIn } from "../../platform/ports";
import type { AccountApi, JsonObject, Session } from "../../services/api-types";
import { authFailure, errorResultMessage } from "./auth-failure";

export type { Session } from "../../services/api-types";

export type GoogleOutcome =
  { kind: "cancelled" } | { kind: "signedIn"; session: Session; needsOnboarding: boolean };

function sessionFrom(result: JsonObject): Session {
  const { token, userId } = result;
  if (typeof token !== "string" || typeof userId !== "string") {
    throw authFailure("Invalid sign-in response");
  }
  return { token, userId };
}

/** Google account → ID token → the backend's session. Fails with the text the sheet shows. */
export async function googleSignInFlow(
  google: GoogleSignIn,
  api: Pick<AccountApi, "googleAuth">,
  referralCode?: string,
): Promise<GoogleOutcome> {
  const account = await google.signIn();
  if (!account) return { kind: "cancelled" };
  if (!account.idToken) throw authFailure("Failed to retrieve Google token");
  const result: JsonObject = await api.googleAuth(account.idToken, referralCode);
  const message = errorResultMessage(result);
  if (message !== null) throw authFailure(message || "Authentication failed");
  return {
    kind: "signedIn",
    session: sessionFrom(result),
    needsOnboarding: result.isNewUser === true || result.hasCompletedOnboarding === false,
  };
}

export interface DemoAccount {
  demoEmail: string;
  demoPassword: string;
}

/** Signs in with the demo account, creating it on first use. */
export async function demoLoginFlow(
  api: Pick<AccountApi, "login" | "signup">,
  demo: DemoAccount,
): Promise<Session> {
  let result = await api.login(demo.demoEmail, demo.demoPassword);
  if (result.error === true) {
    const created = await api.signup({
      email: demo.demoEmail,
      password: demo.demoPassword,
      name: "Demo User",
      gender: "Other",
      interestedIn: ["everyone"],
    });
    if (created.error !== true) result = await api.login(demo.demoEmail, demo.demoPassword);
  }
  const message = errorResultMessage(result);
  if (message !== null) throw authFailure(message || "Failed to authenticate Demo Account");
  return sessionFrom(result);
}
