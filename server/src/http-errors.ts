// Every failure answers {"error", "message"} so the app can always show what went wrong.
import type { ErrorAnswer } from "@talvoren/contract";
import type { ErrorObject } from "ajv";
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";

/** An error a route throws on purpose; the handler answers it as it is. */
export class HttpError extends Error {
  /**
   * `error` is the short label and `message` the longer explanation. Leaving `message` out makes
   * both the same text, while an empty string is kept because only null and undefined fall back.
   */
  constructor(
    readonly statusCode: number,
    readonly error: string,
    message?: string,
    /** Sent as Retry-After, for refusals that pass. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message ?? error);
  }
}

/**
 * Turns Ajv's JSON pointer into a dotted name, so "/items/0/name" reads as "items.0.name". A
 * violation at the root has an empty pointer and is named after the part of the request that
 * failed, or "body" when that is unknown.
 */
function memberName(error: ErrorObject | FastifyValidationIssue, part: string | undefined): string {
  const path = error.instancePath.replace(/^\//, "").replaceAll("/", ".");
  if (path) return path;
  return part === "body" || part === undefined ? "body" : part;
}

/** The parts of an Ajv error the messages below read. */
interface FastifyValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
  /** The rule that failed (Ajv's verbose mode). */
  parentSchema?: unknown;
}

/**
 * Looks for a sentence the schema itself supplies under `errorMessage`: a string serves whichever
 * keyword failed, an object is read by keyword. Without `parentSchema` nothing is found and the
 * built-in wording applies.
 */
function ownSentence(issue: FastifyValidationIssue): string | undefined {
  const schema = issue.parentSchema;
  if (typeof schema !== "object" || schema === null || !("errorMessage" in schema)) return;
  const own = schema.errorMessage;
  if (typeof own === "string") return own;
  // One sentence per keyword: the others keep the formatter's words.
  if (typeof own !== "object" || own === null || !Object.hasOwn(own, issue.keyword)) return;
  const sentence: unknown = (own as Record<string, unknown>)[issue.keyword];
  return typeof sentence === "string" ? sentence : undefined;
}

/** One readable sentence for the first schema violation. */
export function describeValidation(
  issue: FastifyValidationIssue,
  part: string | undefined,
): string {
  const name = memberName(issue, part);
  const p = issue.params;
  const own = ownSentence(issue);
  // For "required", the path Ajv gives is that of the enclosing object, so {member} becomes that
  // object's name, not the missing member's. An empty sentence falls through to the switch.
  if (own) return own.replaceAll("{member}", name);
  switch (issue.keyword) {
    case "required":
      return `Missing member "${String(p.missingProperty)}"`;
    case "type":
      return `"${name}" must be of type ${String(p.type)}`;
    case "minLength":
      return `"${name}" must be at least ${String(p.limit)} characters`;
    case "maxLength":
      return `"${name}" must be at most ${String(p.limit)} characters`;
    case "minItems":
      return `"${name}" must have at least ${String(p.limit)} items`;
    case "maxItems":
      return `"${name}" must have at most ${String(p.limit)} items`;
    case "minimum":
    case "maximum":
    case "exclusiveMinimum":
    case "exclusiveMaximum":
      // Ajv supplies the operator in `comparison`, so one template serves all four bounds: a
      // minimum of 1 on "limit" gives "limit" must be >= 1.
      return `"${name}" must be ${String(p.comparison)} ${String(p.limit)}`;
    case "enum": {
      const allowed = Array.isArray(p.allowedValues) ? p.allowedValues.join(", ") : "";
      return `"${name}" must be one of: ${allowed}`;
    }
    case "pattern":
    case "format":
      return `"${name}" has an invalid format`;
    case "additionalProperties":
      return `Unknown member "${String(p.additionalProperty)}"`;
    case "uniqueItems":
      return `"${name}" must not repeat items`;
    case "minProperties":
      return `"${name}" must not be empty`;
    default:
      // Ajv's own messages start with a verb phrase such as "must be equal to constant", so they
      // read on from the quoted name.
      return `"${name}" ${issue.message ?? "is invalid"}`;
  }
}

interface Answer {
  status: number;
  body: ErrorAnswer;
}

/**
 * Extending Answer lets bodyOf return this unchanged; errorHandler picks out only status and body,
 * so the code never reaches the caller.
 */
interface StorageAnswer extends Answer {
  /** The error's code, for the log line. */
  code: string;
}

// SQLite's, the system's and PostgreSQL's (disk_full, read_only_sql_transaction) codes.
const FULL = new Set(["SQLITE_FULL", "ENOSPC", "53100"]);
/**
 * The open end after SQLITE_READONLY also takes SQLite's extended codes, such as
 * SQLITE_READONLY_DBMOVED, whereas the codes in FULL must match exactly.
 */
const READ_ONLY = /^(SQLITE_READONLY.*|EROFS|25006)$/;

/** A full or read-only disk is the operator's to fix; the caller learns nothing was stored. */
export function storageTrouble(error: unknown): StorageAnswer | undefined {
  // Anything can be thrown, so null and values without a string code are tolerated and count as no
  // storage trouble.
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== "string") return undefined;
  if (FULL.has(code)) {
    return {
      code,
      status: 507,
      body: {
        error: "Insufficient storage",
        message: "The server's disk is full, so nothing was stored. Try again later.",
      },
    };
  }
  if (READ_ONLY.test(code)) {
    return {
      code,
      status: 503,
      body: {
        error: "Service unavailable",
        message:
          "The server cannot store anything right now, so nothing was stored. Try again later.",
      },
    };
  }
  return undefined;
}

/**
 * The order decides the answer: deliberate errors first, then schema violations, then storage
 * failures, which often carry no statusCode and would otherwise end as a plain 500.
 */
function bodyOf(error: FastifyError): Answer {
  if (error instanceof HttpError) {
    return { status: error.statusCode, body: { error: error.error, message: error.message } };
  }
  const first = error.validation?.[0];
  if (first) {
    const text = describeValidation(first, error.validationContext);
    return { status: 400, body: { error: text, message: text } };
  }
  const storage = storageTrouble(error);
  if (storage) return storage;
  const status = error.statusCode ?? 500;
  switch (error.code) {
    case "FST_ERR_CTP_INVALID_JSON_BODY":
      return {
        status: 400,
        body: { error: "Invalid JSON", message: "The body is not valid JSON" },
      };
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return {
        status: 400,
        body: { error: "Empty body", message: "A JSON body was announced but none was sent" },
      };
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return {
        status: 415,
        body: { error: "Unsupported content type", message: "Send the body as application/json" },
      };
    case "FST_ERR_CTP_BODY_TOO_LARGE":
    case "FST_REQ_FILE_TOO_LARGE":
      return {
        status: 413,
        body: { error: "Too large", message: "The request body is too large" },
      };
  }
  // A 4xx message is passed on to the caller. Whatever remains, including other 5xx errors, gets
  // the generic 500 so internal details stay out of the answer.
  if (status >= 400 && status < 500) {
    return { status, body: { error: error.message, message: error.message } };
  }
  return { status: 500, body: { error: "Internal server error", message: "Something went wrong" } };
}

export function errorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const { status, body } = bodyOf(error);
  // Compared with undefined so that a delay of 0 still sends the header.
  if (error instanceof HttpError && error.retryAfterSeconds !== undefined) {
    void reply.header("retry-after", error.retryAfterSeconds);
  }
  // One short line each: a full disk fails every write, and a stack apiece would fill it more.
  if (storageTrouble(error)) request.log.error({ code: error.code }, body.message);
  else if (status >= 500 && !(error instanceof HttpError))
    request.log.error({ err: error }, "request failed");
  return reply.code(status).send(body);
}

/**
 * For callers that answer directly instead of throwing: errorHandler is not involved, so nothing
 * is logged here, and a header such as retry-after must be set on the reply beforehand.
 */
export function sendError(
  reply: FastifyReply,
  status: number,
  error: string,
  message = error,
): FastifyReply {
  return reply.code(status).send({ error, message });
}
