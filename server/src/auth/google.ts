/*
 * Turns a Google sign-in credential into a small identity record, or null. The factory prepares
 * the key set, issuers and audiences once; the verifier it returns checks each JWT against them,
 * then maps the payload, where blank claims become null and a blank subject rejects the whole
 * identity.
 */
import { createRemoteJWKSet, type JWTPayload, jwtVerify } from "jose";
import type { Settings } from "../config";

export interface GoogleIdentity {
  sub: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
  picture: string | null;
}

export type GoogleVerifier = (credential: string) => Promise<GoogleIdentity | null>;

function text(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

function identityOf(payload: JWTPayload): GoogleIdentity | null {
  const sub = text(payload.sub);
  if (!sub) return null;
  return {
    sub,
    email: text(payload.email)?.toLowerCase() ?? null,
    emailVerified: payload.email_verified === true || payload.email_verified === "true",
    name: text(payload.name),
    picture: text(payload.picture),
  };
}

/** Null when the server has no Google settings; the route then says so. */
export function createGoogleVerifier(
  settings: Pick<Settings, "googleClientId" | "googleJwksUrl" | "googleIssuer">,
  now: () => number,
): GoogleVerifier | null {
  const { googleClientId, googleJwksUrl, googleIssuer } = settings;
  if (!googleClientId || !googleJwksUrl || !googleIssuer) return null;
  const keys = createRemoteJWKSet(new URL(googleJwksUrl));
  // Both settings may be comma lists: "a, b" becomes ["a", "b"], and a token matching either entry
  // passes.
  const issuer = googleIssuer.split(",").map((i) => i.trim());
  const audience = googleClientId.split(",").map((a) => a.trim());
  return async (credential) => {
    try {
      const { payload } = await jwtVerify(credential, keys, {
        issuer,
        audience,
        currentDate: new Date(now()),
        requiredClaims: ["exp", "sub"],
      });
      return identityOf(payload);
    } catch {
      // A bad signature, a wrong audience, an expired token and a failed key download all end here
      // as null.
      return null;
    }
  };
}
