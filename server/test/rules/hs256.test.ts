/*
 * Checks which compact HS256 tokens verifiedClaims turns into claims and which it answers with
 * null. One token is signed by jose, to show agreement with an independent signer; the others are
 * built by hand, so a header or payload can be wrong while its signature is still true. The clock
 * is passed in as NOW, so expiry never depends on the real time.
 */
import { createHmac, createSecretKey } from "node:crypto";
import { SignJWT } from "jose";
import { describe, expect, it } from "vitest";
import { verifiedClaims } from "../../src/auth/hs256";

const secret = new TextEncoder().encode("a-test-secret-that-is-long-enough-0123");
const key = createSecretKey(secret);
const NOW = Date.UTC(2026, 0, 1);
/**
 * Token times are whole seconds while NOW is in milliseconds: at(60) is one minute after NOW, and
 * at(0) is NOW itself, which already counts as expired.
 */
const at = (offsetSeconds: number) => Math.floor(NOW / 1000) + offsetSeconds;
const good = { sub: "u1", exp: at(60) };

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");

/** A token over any header and payload, with a true signature of the test key. */
function signed(header: unknown, payload: unknown, by = secret): string {
  // The HMAC covers the encoded text with its dot, not the JSON behind it.
  const body = `${encode(header)}.${encode(payload)}`;
  return `${body}.${createHmac("sha256", by).update(body).digest("base64url")}`;
}

describe("an HS256 token", () => {
  it("answers the claims of one a JWT library signed", async () => {
    const claims = { sub: "u1", userId: "u1", iat: at(-60), exp: at(60) };
    const token = await new SignJWT(claims)
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .sign(secret);
    expect(verifiedClaims(token, key, NOW)).toEqual(claims);
  });

  it.each<[string, unknown]>([
    ["no expiry", { sub: "u1" }],
    ["an expiry as text", { sub: "u1", exp: String(at(60)) }],
    ["an expiry just reached", { sub: "u1", exp: at(0) }],
    ["a start still to come", { ...good, nbf: at(30) }],
    ["an issue time as text", { ...good, iat: "yesterday" }],
    ["a payload that is a list", [good]],
  ])("is refused with %s", (_name, payload) => {
    expect(verifiedClaims(signed({ alg: "HS256" }, payload), key, NOW)).toBeNull();
  });

  it.each<[string, unknown]>([
    ["alg none", { alg: "none" }],
    ["another algorithm", { alg: "HS512" }],
    ["a critical extension", { alg: "HS256", crit: ["exp"] }],
    ["an unencoded payload", { alg: "HS256", b64: false }],
    ["a header that is a string", "HS256"],
  ])("is refused with %s in its header", (_name, header) => {
    expect(verifiedClaims(signed(header, good), key, NOW)).toBeNull();
  });

  const token = signed({ alg: "HS256" }, good);
  const [head, body] = token.split(".");
  // The 32-byte signature is written without padding, and an added "=" decodes to the same bytes,
  // so the spelling itself has to be refused.
  it.each([
    ["another key's signature", signed({ alg: "HS256" }, good, new TextEncoder().encode("other"))],
    ["no signature", `${head}.${body}.`],
    ["a signature in another spelling", `${token}=`],
    ["padding in the payload", `${head}.${body}=.${token.split(".")[2]}`],
    ["four parts", `${token}.x`],
    ["two parts", `${head}.${body}`],
    ["garbage", "not-a-token"],
  ])("is refused with %s", (_name, forged) => {
    // The untouched token must pass, or a refusal could come from a broken fixture.
    expect(verifiedClaims(token, key, NOW)).not.toBeNull();
    expect(verifiedClaims(forged, key, NOW)).toBeNull();
  });
});
