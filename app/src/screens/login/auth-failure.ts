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
