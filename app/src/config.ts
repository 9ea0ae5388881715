import bundledGoogleLogo from "./assets/google-logo.svg";
import { replaceInPath } from "./services/api/api-core";

// Deployment settings, fixed per build through Vite env variables (VITE_*), with defaults that
// make a browser pointed at the embedded server just work.

export interface AppConfig {
  /** Ends in "/api". */
  apiBaseUrl: string;
  /** Base of shared profile and group-invitation links. */
  publicLinkBase: string;
  /** Answered by uploadImage when an upload fails. */
  placeholderImageUrl: string;
  googleClientId: string;
  googleLogoUrl: string;
  demoEmail: string;
  demoPassword: string;
  /** Time limit of every REST call; without an answer by then the server counts as unreachable. */
  requestTimeoutMs: number;
}

function origin(): string {
  return typeof window !== "undefined" && window.location?.origin
    ? window.location.origin
    : "http://localhost:8080";
}

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value && value.length > 0 ? value : undefined;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

function positiveNumber(text: string | undefined): number | undefined {
  const value = Number(text);
  return text !== undefined && Number.isFinite(value) && value > 0 ? value : undefined;
}

export function loadConfig(): AppConfig {
  const apiBaseUrl = env("VITE_API_BASE_URL") ?? `${origin()}/api`;
  const serverRoot = replaceInPath(apiBaseUrl, "/api", "");
  return {
    apiBaseUrl,
    publicLinkBase: env("VITE_PUBLIC_LINK_BASE") ?? serverRoot,
    placeholderImageUrl:
      env("VITE_PLACEHOLDER_IMAGE_URL") ?? `${serverRoot}/static/Portrait_Placeholder.png`,
    googleClientId: env("VITE_GOOGLE_CLIENT_ID") ?? "",
    googleLogoUrl: env("VITE_GOOGLE_LOGO_URL") ?? bundledGoogleLogo,
    demoEmail: env("VITE_DEMO_EMAIL") ?? "demo@talvoren.app",
    demoPassword: env("VITE_DEMO_PASSWORD") ?? "demo-talvoren",
    requestTimeoutMs: positiveNumber(env("VITE_REQUEST_TIMEOUT_MS")) ?? DEFAULT_REQUEST_TIMEOUT_MS,
  };
}
