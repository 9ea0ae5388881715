// Google sign-in through Google Identity Services when a client id is configured.
import type { GoogleSignIn } from "../ports";

const GIS_SCRIPT = "https://accounts.google.com/gsi/client";

interface PromptNotification {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
}

interface GoogleIdentity {
  initialize(options: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    cancel_on_tap_outside?: boolean;
  }): void;
  prompt(listener?: (notification: PromptNotification) => void): void;
  disableAutoSelect(): void;
}

function identity(): GoogleIdentity | undefined {
  const google = (window as unknown as { google?: { accounts?: { id?: GoogleIdentity } } }).google;
  return google?.accounts?.id;
}

/**
 * Holds the load that is under way or finished, so callers share one script tag. Only a failed
 * load sets it back to null.
 */
let loading: Promise<GoogleIdentity> | null = null;

/**
 * Resolves at once when the global object is already there; otherwise it adds the script and looks
 * for the object after the load event.
 */
function loadIdentity(): Promise<GoogleIdentity> {
  loading ??= new Promise<GoogleIdentity>((resolve, reject) => {
    const ready = identity();
    if (ready) return resolve(ready);
    const script = document.createElement("script");
    script.src = GIS_SCRIPT;
    script.async = true;
    script.onload = () => {
      // The load event says only that the script ran, so the object is looked up again before
      // anyone is told it is ready.
      const loaded = identity();
      if (loaded) resolve(loaded);
      else reject(new Error("Google sign-in is not available"));
    };
    script.onerror = () => reject(new Error("Google sign-in is not available"));
    document.head.append(script);
  }).catch((error: unknown) => {
    // Without this reset the rejected promise would stay shared and every later sign-in would fail
    // until the page is reloaded.
    loading = null;
    throw error;
  });
  return loading;
}

/**
 * Reads the optional profile fields from the token's middle part. Input that cannot be split,
 * decoded or parsed gives an empty object, so signIn still returns the token.
 */
function claims(credential: string): { email?: string; name?: string } {
  try {
    const payload = credential.split(".")[1] ?? "";
    // Token parts use the URL form of base64, while atob accepts only the standard alphabet, hence
    // the two replacements.
    const json: unknown = JSON.parse(atob(payload.replaceAll("-", "+").replaceAll("_", "/")));
    if (typeof json !== "object" || json === null) return {};
    const { email, name } = json as Record<string, unknown>;
    return {
      email: typeof email === "string" ? email : undefined,
      name: typeof name === "string" ? name : undefined,
    };
  } catch {
    return {};
  }
}

export function createGoogleSignIn(clientId: string): GoogleSignIn {
  return {
    async signIn() {
      if (!clientId) throw new Error("Google sign-in is not available");
      const id = await loadIdentity();
      // The credential callback and the prompt listener both call resolve; the first call decides
      // and later ones have no effect.
      return new Promise((resolve) => {
        id.initialize({
          client_id: clientId,
          cancel_on_tap_outside: true,
          callback: (response) => {
            const credential = response.credential ?? null;
            resolve(credential ? { idToken: credential, ...claims(credential) } : null);
          },
        });
        id.prompt((notification) => {
          // Not shown, skipped or dismissed: the user did not sign in.
          if (
            notification.isNotDisplayed() ||
            notification.isSkippedMoment() ||
            notification.isDismissedMoment()
          ) {
            resolve(null);
          }
        });
      });
    },
    async signOut() {
      // Uses what is already on the page and does not load the script just to sign out.
      identity()?.disableAutoSelect();
    },
  };
}
