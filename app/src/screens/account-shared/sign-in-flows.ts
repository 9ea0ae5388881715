// The sign-in paths shared by the login screen and the sign-up wizard. They talk to the server
// and the Google port and return what the screen needs; the screens store, navigate and show.

import type { GoogleSignIn } from "../../platform/ports";
import { formatFailure, isFailure } from "../../services/api/api-failure";
import type { ApiService, Session } from "../../services/api-types";

export type { Session } from "../../services/api-types";

export type GoogleOutcome =
  { kind: "cancelled" } | { kind: "signedIn"; session: Session; needsOnboarding: boolean };

/** Google account → ID token → the backend's session. */
export async function googleSignInFlow(
  google: GoogleSignIn,
  api: Pick<ApiService, "googleAuth">,
  referralCode?: string,
): Promise<GoogleOutcome> {
  const account = await google.signIn();
  if (!account) return { kind: "cancelled" };
  if (!account.idToken) throw formatFailure("Failed to retrieve Google token");
  const { needsOnboarding, ...session } = await api.googleAuth(account.idToken, referralCode);
  return { kind: "signedIn", session, needsOnboarding };
}

export interface DemoAccount {
  demoEmail: string;
  demoPassword: string;
}

/** Signs in with the demo account, creating it on first use. */
export async function demoLoginFlow(
  api: Pick<ApiService, "login" | "signup">,
  demo: DemoAccount,
): Promise<Session> {
  try {
    return await api.login(demo.demoEmail, demo.demoPassword);
  } catch (refused) {
    // Without an answer there is nothing to learn about the account.
    if (!isFailure(refused, "refused", "http")) throw refused;
    try {
      await api.signup({
        email: demo.demoEmail,
        password: demo.demoPassword,
        name: "Demo User",
        gender: "Other",
        interestedIn: ["everyone"],
      });
    } catch {
      // It could not be made: the login's own failure says why.
      throw refused;
    }
    return api.login(demo.demoEmail, demo.demoPassword);
  }
}
