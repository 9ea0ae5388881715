// Unsigned tokens of the server's shape (three base64url pieces) for tests of the app side.

function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
}

export function makeToken(payload: Record<string, unknown>): string {
  return [
    base64Url(JSON.stringify({ alg: "HS256", typ: "JWT" })),
    base64Url(JSON.stringify(payload)),
    "sig",
  ].join(".");
}

/** A token for `userId` as the server issues it ("userId" and "sub"). */
export function tokenFor(userId: string): string {
  return makeToken({ userId, sub: userId, iat: 1_700_000_000 });
}
