// Failures of the sign-in paths carry the text shown to the user ("Exception: …").
import { ApiException } from "../../services/api/api-core";

const PREFIX = "Exception: ";

/**
 * A failure raised with a message. Error maps already carry "Exception: …" in their message,
 * so that prefix is not doubled.
 */
export function authFailure(message: string): ApiException {
  return new ApiException(message.startsWith(PREFIX) ? message.slice(PREFIX.length) : message);
}

/** The message of an {"error": true, "message"} result, or none. */
export function errorResultMessage(result: Record<string, unknown>): string | null {
  if (result.error !== true) return null;
  return typeof result.message === "string" ? result.message : "";
}

/**
 * The text a sign-in failure shows: raised messages as "Exception: …", a device or library
 * error as its own message (its "Error: " class name says nothing to a person).
 */
export function signInFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}
