// How an ApiService operation reads a server answer: a body carrying "error" is the server's
// refusal whatever the status (a 403 for a blocked person, a group rule broken); any other
// failing status is an "http" failure, never a success.
import { isObject } from "../../models";
import type { ApiCore } from "./api-core";
import { parseAnswer, statusFailure } from "./api-failure";

/** The parsed body of a success; an ApiFailure for a refusal or a failing status. */
export function accepted(answer: { status: number; text: string }): unknown {
  if (answer.status >= 400) throw statusFailure(answer);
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
