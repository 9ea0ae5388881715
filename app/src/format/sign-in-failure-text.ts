// The sign-in screens' texts for a failure, by its kind: apart from the shared rule, since no
// first screen of a signed-in start needs them.
import { ApiFailure, isFailure } from "../services/api/api-failure";
import { CANNOT_CONNECT, failureMessage, isConnectionFailure } from "./failure-text";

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
