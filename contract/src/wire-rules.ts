// The rules every route shares: what an error answer holds, and one schema per kind of value
// (an id, a picture URL) so that no two routes can disagree about them.
import type { FromSchema } from "json-schema-to-ts";

const MAX_ID_LENGTH = 64;
export const MAX_URL_LENGTH = 2048;

/** Every failure: a short title and one sentence the app can show. */
export const errorAnswerSchema = {
  type: "object",
  additionalProperties: false,
  required: ["error", "message"],
  properties: { error: { type: "string" }, message: { type: "string" } },
} as const;

export type ErrorAnswer = FromSchema<typeof errorAnswerSchema>;

/** An id of a user, chat, message or request, as paths and bodies carry it. */
export const idSchema = { type: "string", minLength: 1, maxLength: MAX_ID_LENGTH } as const;

/**
 * Schemas may carry `errorMessage`: the one sentence the server answers for any failure of that
 * rule, or an object of one sentence per keyword ({"pattern": …}); "{member}" stands for the
 * member's name.
 */

/** An http(s) URL with a host; whether it is this server's picture is checked after. */
export const urlSchema = {
  type: "string",
  maxLength: MAX_URL_LENGTH,
  pattern: "^https?://[^\\s/?#@]+(?:[/?#]\\S*)?$",
  errorMessage: '"{member}" must be an http(s) URL',
} as const;
