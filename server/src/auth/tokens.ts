import { jwtVerify, SignJWT } from "jose";

export interface TokenClaims {
  userId: string;
  /** The user's token version when it was issued; tokens from before versions count as 0. */
  version: number;
}

export interface TokenService {
  issue(userId: string, version: number): Promise<string>;
  /** What the token says, or null when it is not valid now. */
  verify(token: string): Promise<TokenClaims | null>;
}

const DAY_SECONDS = 24 * 60 * 60;

export function createTokenService(
  secret: Uint8Array,
  ttlDays: number,
  now: () => number,
): TokenService {
  return {
    async issue(userId, version) {
      const issuedAt = Math.floor(now() / 1000);
      // "id" too: the own-profile screen reads that member alone.
      return new SignJWT({ userId, id: userId, ver: version })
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
        const { userId, ver = 0 } = payload;
        if (typeof userId !== "string" || userId !== payload.sub) return null;
        if (typeof ver !== "number" || !Number.isInteger(ver)) return null;
        return { userId, version: ver };
      } catch {
        return null;
      }
    },
  };
}
