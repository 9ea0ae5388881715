// The raw calls answer the parsed body whatever the status, so a refusal (403 {error}) would
// otherwise read as success.
import { isObject } from "../../models";

/** An answer carrying "error" counts as a failure. */
export function refused(answer: unknown): boolean {
  return isObject(answer) && answer.error !== undefined && answer.error !== null;
}

/** The server said no; the message is the server's own text. */
export class RefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RefusedError";
  }
}

/** The answer itself, or a RefusedError when it carries "error". */
export function accepted(answer: unknown): unknown {
  if (isObject(answer) && refused(answer)) {
    const error = answer.error;
    throw new RefusedError(typeof error === "string" && error !== "" ? error : "Refused");
  }
  return answer;
}
