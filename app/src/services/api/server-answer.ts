// The one refusal ApiService operations fail with when the server answers a body carrying
// "error" (a 403 for a blocked person, a group rule broken), whatever the status.
import { isObject } from "../../models";
import type { ApiCore } from "./api-core";
import { rawCall } from "./list-answer";

/** An answer carrying "error" counts as a failure. */
export function refused(answer: unknown): boolean {
  return isObject(answer) && answer.error !== undefined && answer.error !== null;
}

/** The server said no; `reason` is the server's own text when it gave one. */
export class RefusedError extends Error {
  readonly reason: string | null;
  constructor(reason: string | null) {
    super(reason ?? "Refused");
    this.name = "RefusedError";
    this.reason = reason;
  }
}

/** The answer itself, or a RefusedError when it carries "error". */
export function accepted(answer: unknown): unknown {
  if (isObject(answer) && refused(answer)) {
    const error = answer.error;
    throw new RefusedError(typeof error === "string" && error !== "" ? error : null);
  }
  return answer;
}

/** One request with the standard headers: the parsed body, or a RefusedError. */
export async function refusableCall(
  core: ApiCore,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  return accepted(await rawCall(core, method, path, body));
}
