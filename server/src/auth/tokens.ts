import { jwtVerify, SignJWT } from "jose";

export interface TokenService {
  issue(userId: string): Promise<string>;
  /** The user id the token was issued to, or null when it is not valid now. */
  verify(token: string): Promise<string | null>;
}

const DAY_SECONDS = 24 * 60 * 60;

export function createTokenService(
  secret: Uint8Array,
  ttlDays: number,
  now: () => number,
): TokenService {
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
      try {
        const { payload } = await jwtVerify(token, secret, {
          algorithms: ["HS256"],
          currentDate: new Date(now()),
          requiredClaims: ["exp", "sub"],
        });
        const userId = payload.userId;
        return typeof userId === "string" && userId === payload.sub ? userId : null;
      } catch {
        return null;
      }
    },
  };
}
