// How an ApiService operation reads a server answer: a body carrying "error" is the server's
// refusal whatever the status (a 403 for a blocked person, a group rule broken); any other
// failing status is an "http" failure, never a success.
import { isObject } from "../../models";
import type { ApiCore } from "./api-core";
import { ApiFailure, parseAnswer, statusFailure } from "./api-failure";

/**
 * The parsed body of a success; an ApiFailure for a refusal or a failing status (`unexplained`
 * is the log's text for a failing status without a reason).
 */
export function accepted(answer: { status: number; text: string }, unexplained?: string): unknown {
  if (answer.status >= 400) {
    const failure = statusFailure(answer);
    if (failure.kind === "http" && unexplained) throw new ApiFailure("http", unexplained, failure);
    throw failure;
  }
  const body = answer.text === "" ? null : parseAnswer(answer.text);
  // Even a success that carries "error" is a refusal.
  if (isObject(body) && body.error !== undefined && body.error !== null) {
    throw statusFailure(answer);
  }
  return body;
}

/** One request with the standard headers: the parsed body of a success, else an ApiFailure. */
export async function refusableCall(
  core: ApiCore,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const answer = await core.send(method, path, {
    headers: await core.getHeaders(),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return accepted(answer);
}
