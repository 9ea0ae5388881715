// The settings an Android build cannot do without. Inside the native shell the page's own
// origin is the shell's (https://localhost), not the server's, so the API base URL must be given.

function absoluteUrl(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute http(s) URL, got "${value}"`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`${name} must be an absolute http(s) URL, got "${value}"`);
  }
  return url;
}

/**
 * Reads VITE_API_BASE_URL (required, ending in /api) and the link base (VITE_PUBLIC_LINK_BASE,
 * else the API base URL without /api, as the app itself derives it); answers where invitation
 * links that open the app live: "{link base}/join-group".
 */
export function androidBuildSettings(env) {
  const apiBaseUrl = env.VITE_API_BASE_URL?.trim();
  if (!apiBaseUrl) {
    throw new Error(
      "VITE_API_BASE_URL is required for the Android build (the app inside the shell cannot " +
        "reach the server through its own origin). Example: " +
        "VITE_API_BASE_URL=https://talvoren.example.com/api npm run android:sync",
    );
  }
  const api = absoluteUrl("VITE_API_BASE_URL", apiBaseUrl);
  if (!api.pathname.replace(/\/+$/, "").endsWith("/api")) {
    throw new Error(`VITE_API_BASE_URL must end in /api, got "${apiBaseUrl}"`);
  }
  const linkBase = env.VITE_PUBLIC_LINK_BASE?.trim();
  const link = linkBase
    ? absoluteUrl("VITE_PUBLIC_LINK_BASE", linkBase)
    : new URL(api.pathname.replace(/\/api\/*$/, "") || "/", api);
  return {
    apiBaseUrl,
    linkHost: link.hostname,
    joinGroupPath: `${link.pathname.replace(/\/+$/, "")}/join-group`,
    cleartext: api.protocol === "http:",
  };
}
