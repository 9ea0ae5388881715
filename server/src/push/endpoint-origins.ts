// Web Push endpoints must belong to a known push service, so the server never posts to an
// address a user chose.

function matches(allowed: string, url: URL): boolean {
  const wildcard = /^https:\/\/\*\.(.+)$/.exec(allowed);
  if (wildcard?.[1]) return url.hostname.endsWith(`.${wildcard[1]}`) && url.port === "";
  return url.origin === allowed;
}

export function isAllowedEndpoint(endpoint: string, allowedOrigins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return false;
  return allowedOrigins.some((allowed) => matches(allowed, url));
}
