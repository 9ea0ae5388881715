// What a person reads about a failed request, decided by the failure's kind: a lost connection
// in plain words, a refusal in the server's own words, anything else as the screen's own text.
// Logs keep the developer's text (`failureText`).
import { ApiFailure, type FailureKind, isFailure } from "../services/api/api-failure";

export const NO_CONNECTION = "No connection. Check your network and try again.";

/** The screen's text per kind where it differs from the rule below. */
export type FailureTexts = Partial<Record<FailureKind, string>>;

/** No answer reached the app (no network, or none in time): not the server's refusal. */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof ApiFailure && (error.kind === "network" || error.kind === "timeout");
}

/**
 * The text for `error`: `texts[kind]` when given; else "No connection…" for a lost connection,
 * the server's reason for a refusal (or `fallback` when it gave none), and `fallback` otherwise.
 */
export function failureMessage(error: unknown, fallback: string, texts: FailureTexts = {}): string {
  if (!(error instanceof ApiFailure)) return fallback;
  const own = texts[error.kind];
  if (own !== undefined) return own;
  if (isConnectionFailure(error)) return NO_CONNECTION;
  // A server text relayed from another service may carry its "Exception: " prefixes.
  if (error.kind === "refused") return error.reason?.replaceAll("Exception: ", "") ?? fallback;
  return fallback;
}

/** The server's reason when it refused, else `fallback` (a lost connection included). */
export function refusalText(error: unknown, fallback: string): string {
  return failureMessage(error, fallback, { network: fallback, timeout: fallback });
}

export const CANNOT_CONNECT = "Cannot connect to server. Please check your connection.";

/** The e-mail sign-in's text: the server's reason or sentence, else wrong credentials. */
export function loginFailureText(error: unknown): string {
  if (isConnectionFailure(error)) return CANNOT_CONNECT;
  const failure = error instanceof ApiFailure ? error : null;
  return failure?.reason ?? failure?.detail ?? "Invalid email or password";
}

/** The sign-up step's text: anything but the server's own answer reads as a lost connection. */
export function signupFailureText(error: unknown): string {
  if (!isFailure(error, "refused", "http")) return "Connection error";
  return failureMessage(error, "Signup failed");
}

/** A failure of the Google or demo path as "Exception: …"; a device's own error as its message. */
function exceptionText(error: unknown, said: string | null): string {
  if (!(error instanceof ApiFailure)) return error instanceof Error ? error.message : String(error);
  if (said !== null) return `Exception: ${said}`;
  const text = error.toString();
  return text.startsWith("Exception: ") ? text : `Exception: ${text}`;
}

const answered = (error: unknown) => isFailure(error, "refused", "http");

/** The Google sheet's text: the server's reason, else its sentence. */
export function googleFailureText(error: unknown): string {
  const said = isFailure(error) && answered(error) ? (error.reason ?? error.detail) : null;
  return exceptionText(error, answered(error) ? (said ?? "Google auth failed") : null);
}

/** A failed demo sign-in: the server's sentence about the login. */
export function demoFailureText(error: unknown): string {
  const said = isFailure(error) && answered(error) ? error.detail : null;
  return `Demo login failed: ${exceptionText(error, answered(error) ? (said ?? "Login failed") : null)}`;
}

export const DOWNLOAD_FAILED = "Failed to download your data";

/** The data download's text: a refusal's own sentence ("try again in 40 min"), else a failure. */
export function downloadFailureText(error: unknown): string {
  if (isConnectionFailure(error)) return CANNOT_CONNECT;
  const said = error instanceof ApiFailure && error.status === 429 ? error.detail : null;
  return said ?? DOWNLOAD_FAILED;
}

/**
 * Whether the picture can go again as it is: nothing answered, or the session ended meanwhile.
 * Anything the server said about it (a refusal, a failing status, an unreadable answer) is final.
 */
export function uploadCanWait(error: unknown): boolean {
  return !isFailure(error, "refused", "http", "format");
}

/** What the user reads when the server would not take a picture. */
export function uploadFailureText(error: unknown): string {
  const failure = error instanceof ApiFailure ? error : null;
  const status = failure?.status ?? null;
  let reason = failure?.kind === "refused" ? failure.reason : null;
  if (status === 413 && reason === null) reason = "Picture too large";
  if (reason === null) return status === null ? "Upload failed" : `Upload failed (${status})`;
  const limit = /at most (\d+)/.exec(failure?.detail ?? "")?.[1];
  return reason === "Picture too large" && limit ? `${reason} (max ${limit} MP)` : reason;
}
