import { createSecretKey } from "node:crypto";
import { SignJWT } from "jose";
import { verifiedClaims } from "./hs256";

export interface TokenClaims {
  userId: string;
  /** The user's token version when it was issued; tokens from before versions count as 0. */
  version: number;
  /** Milliseconds since 1970. */
  expiresAt: number;
}

export interface TokenService {
  issue(userId: string, version: number): Promise<string>;
  /** What the token says, or null when it is not valid now. */
  verify(token: string): Promise<TokenClaims | null>;
  /** The same, without a wait: HS256 is checked in this thread. */
  verifyNow(token: string): TokenClaims | null;
}

const DAY_SECONDS = 24 * 60 * 60;

/** Tokens whose signature has been checked, kept so each request does not check it again. */
const VERIFIED_CACHE_SIZE = 10_000;

export function createTokenService(
  secret: Uint8Array,
  ttlDays: number,
  now: () => number,
): TokenService {
  // A signature stays good; only time ends a token here (revocation is the caller's version
  // check), so a kept one is checked against its expiry alone.
  const verified = new Map<string, TokenClaims>();
  // Imported once: handed the raw bytes, jose would import the key again for every token.
  const key = crypto.subtle.importKey("raw", secret, { name: "HMAC", hash: "SHA-256" }, false, [
    "sign",
  ]);
  const verifyKey = createSecretKey(secret);
  const remember = (token: string, entry: TokenClaims) => {
    verified.set(token, entry);
    if (verified.size > VERIFIED_CACHE_SIZE) {
      const oldest = verified.keys().next().value;
      if (oldest !== undefined) verified.delete(oldest);
    }
  };
  const verifyNow = (token: string): TokenClaims | null => {
    const kept = verified.get(token);
    if (kept) {
      if (now() < kept.expiresAt) return kept;
      verified.delete(token);
      return null;
    }
    const payload = verifiedClaims(token, verifyKey, now());
    if (!payload) return null;
    const { userId, sub, ver = 0 } = payload;
    if (typeof userId !== "string" || userId !== sub) return null;
    if (typeof ver !== "number" || !Number.isInteger(ver)) return null;
    const claims = { userId, version: ver, expiresAt: Number(payload.exp) * 1000 };
    remember(token, claims);
    return claims;
  };
  return {
    async issue(userId, version) {
      const issuedAt = Math.floor(now() / 1000);
      // "id" too: the own-profile screen reads that member alone.
      return new SignJWT({ userId, id: userId, ver: version })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setSubject(userId)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + Math.round(ttlDays * DAY_SECONDS))
        .sign(await key);
    },
    async verify(token) {
      return verifyNow(token);
    },
    verifyNow,
  };
}
