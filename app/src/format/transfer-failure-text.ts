// The texts of a failed file transfer (the data download, a picture's upload), by the failure's
// kind: apart from the shared rule, since no first screen transfers anything.
import { ApiFailure, isFailure } from "../services/api/api-failure";
import { CANNOT_CONNECT, isConnectionFailure } from "./failure-text";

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
