// Google sign-in through the Credential Manager (social-login plugin): the ID token it yields
// is the one the server already checks. The client id is the server's (web) OAuth client.
import { SocialLogin } from "@capgo/capacitor-social-login";
import type { GoogleSignIn } from "../ports";

function isCancel(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  return (error as { code?: unknown }).code === "USER_CANCELLED";
}

export function createNativeGoogleSignIn(webClientId: string): GoogleSignIn {
  let ready: Promise<void> | null = null;
  const initialize = () => {
    ready ??= SocialLogin.initialize({ google: { webClientId, mode: "online" } }).catch(
      (error: unknown) => {
        ready = null;
        throw error;
      },
    );
    return ready;
  };
  return {
    async signIn() {
      if (!webClientId) throw new Error("Google sign-in is not available");
      await initialize();
      try {
        const { result } = await SocialLogin.login({ provider: "google", options: {} });
        if (result.responseType !== "online") return { idToken: null };
        return {
          idToken: result.idToken,
          ...(result.profile.email ? { email: result.profile.email } : {}),
          ...(result.profile.name ? { name: result.profile.name } : {}),
        };
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
    },
    async signOut() {
      if (!webClientId) return;
      await initialize();
      await SocialLogin.logout({ provider: "google" });
    },
  };
}
