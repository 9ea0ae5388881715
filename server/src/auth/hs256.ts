// HS256 tokens checked synchronously: Web Crypto's verify is a thread-pool round trip per token,
// which a burst of reconnecting sockets turns into a queue on the upgrade path.
import { createHmac, type KeyObject, timingSafeEqual } from "node:crypto";

const PART = /^[A-Za-z0-9_-]+$/;

function readJsonObject(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const isTime = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * The claims of a compact HS256 token whose signature the key made and whose time window holds
 * `nowMs`; null for anything else. `exp` is required; `nbf` and `iat`, when present, must be
 * times. A header naming another algorithm or any critical extension is refused.
 */
export function verifiedClaims(
  token: string,
  key: KeyObject,
  nowMs: number,
): Record<string, unknown> | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const [header = "", payload = "", signature = ""] = parts;
  if (!PART.test(header) || !PART.test(payload) || !PART.test(signature)) return null;
  // Compared as canonical text, so no second spelling of the same signature passes.
  const expected = Buffer.from(
    createHmac("sha256", key).update(`${header}.${payload}`).digest("base64url"),
  );
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const head = readJsonObject(header);
  if (head?.alg !== "HS256" || head.crit !== undefined || head.b64 !== undefined) {
    return null;
  }
  const claims = readJsonObject(payload);
  if (!claims || !isTime(claims.exp) || nowMs >= claims.exp * 1000) return null;
  if (claims.nbf !== undefined && (!isTime(claims.nbf) || nowMs < claims.nbf * 1000)) return null;
  if (claims.iat !== undefined && !isTime(claims.iat)) return null;
  return claims;
}
