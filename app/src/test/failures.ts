// Failures as ApiService throws them, for tests of what screens and rules make of them.
import { ApiFailure } from "../services/api/api-failure";

/** The server said no, with its reason (or none). */
export function refusal(reason: string | null, status = 403): ApiFailure {
  return new ApiFailure("refused", reason ?? "Refused", { status, reason });
}

/** The request got no answer at all. */
export function lostConnection(): ApiFailure {
  return new ApiFailure("network", "Failed to fetch", { cause: new TypeError("Failed to fetch") });
}
