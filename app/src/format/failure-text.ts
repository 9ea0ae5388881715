// What a person reads about a failed request, decided by the failure's kind: a lost connection
// in plain words, a refusal in the server's own words, anything else as the screen's own text.
// Logs keep the developer's text (`failureText`).
import { ApiFailure, type FailureKind } from "../services/api/api-failure";

export const NO_CONNECTION = "No connection. Check your network and try again.";
/** The same, where sign-in and the data download say it. */
export const CANNOT_CONNECT = "Cannot connect to server. Please check your connection.";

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
