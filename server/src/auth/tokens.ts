import { jwtVerify, SignJWT } from "jose";

export interface TokenService {
  issue(userId: string): Promise<string>;
  /** The user id the token was issued to, or null when it is not valid now. */
  verify(token: string): Promise<string | null>;
}

const DAY_SECONDS = 24 * 60 * 60;

/** Tokens whose signature has been checked, kept so each request does not check it again. */
const VERIFIED_CACHE_SIZE = 10_000;

interface Verified {
  userId: string;
  /** Milliseconds since 1970. */
  expiresAt: number;
}

export function createTokenService(
  secret: Uint8Array,
  ttlDays: number,
  now: () => number,
): TokenService {
  // A signature stays valid; only time can end a token, so a kept one is checked against expiry.
  const verified = new Map<string, Verified>();
  const remember = (token: string, entry: Verified) => {
    verified.set(token, entry);
    if (verified.size > VERIFIED_CACHE_SIZE) {
      const oldest = verified.keys().next().value;
      if (oldest !== undefined) verified.delete(oldest);
    }
  };
  return {
    async issue(userId) {
      const issuedAt = Math.floor(now() / 1000);
      // "id" too: the own-profile screen reads that member alone.
      return new SignJWT({ userId, id: userId })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setSubject(userId)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + Math.round(ttlDays * DAY_SECONDS))
        .sign(secret);
    },
    async verify(token) {
      const kept = verified.get(token);
      if (kept) {
        if (now() < kept.expiresAt) return kept.userId;
        verified.delete(token);
        return null;
      }
      try {
        const { payload } = await jwtVerify(token, secret, {
          algorithms: ["HS256"],
          currentDate: new Date(now()),
          requiredClaims: ["exp", "sub"],
        });
        const userId = payload.userId;
        if (typeof userId !== "string" || userId !== payload.sub) return null;
        remember(token, { userId, expiresAt: (payload.exp ?? 0) * 1000 });
        return userId;
      } catch {
        return null;
      }
    },
  };
}
