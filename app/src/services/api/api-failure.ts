// The one failure every ApiService call fails with. Screens decide on its kind, never on its
// text; the text is the developer's, for logs ("Exception: {message}").
import { isObject } from "../../models/json-read";

export type FailureKind =
  /** No answer at all: no network, refused, reset, DNS. */
  | "network"
  /** No answer within the time limit. */
  | "timeout"
  /** The server no longer accepts the session's token; the session ends. */
  | "session"
  /** The server said no and named why (its "error" member). */
  | "refused"
  /** An answer with a failing status and no reason. */
  | "http"
  /** An answer the app cannot read (not JSON, a member missing). */
  | "format";

export const SESSION_EXPIRED_MESSAGE = "Your session has expired. Please log in again.";

export class ApiFailure extends Error {
  readonly kind: FailureKind;
  /** The answer's status; null when there was no answer or the app found the fault itself. */
  readonly status: number | null;
  /** For "refused": the server's own text (its "error"), null when it gave none. */
  readonly reason: string | null;
  /** The server's sentence about it (its "message"), when the answer had one. */
  readonly detail: string | null;

  constructor(
    kind: FailureKind,
    message: string,
    details: {
      status?: number | null;
      reason?: string | null;
      detail?: string | null;
      cause?: unknown;
    } = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = "Exception";
    this.kind = kind;
    this.status = details.status ?? null;
    this.reason = details.reason ?? null;
    this.detail = details.detail ?? null;
  }

  /** Logs read what went wrong underneath: the transport's or the parser's own words. */
  override toString(): string {
    const cause = this.cause;
    if (cause instanceof Error) return `${cause.name}: ${cause.message}`;
    return `Exception: ${this.message}`;
  }
}

export function isFailure(error: unknown, ...kinds: FailureKind[]): error is ApiFailure {
  return error instanceof ApiFailure && (kinds.length === 0 || kinds.includes(error.kind));
}

/** A failure the app found in an answer it could read as far as the status. */
export function formatFailure(message: string, cause?: unknown): ApiFailure {
  return new ApiFailure("format", message, { cause });
}

/** The parsed body; a body that is not JSON is a format failure. */
export function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw formatFailure(error instanceof Error ? error.message : "Not JSON", error);
  }
}

/**
 * What an answer with a failing status stands for: "refused" when its body carries "error"
 * (its text the reason, when it is one), else "http". `message` is the log's text (else the
 * reason, "Refused" or "Server error: {status}").
 */
export function statusFailure(
  answer: { status: number; text: string },
  message?: string,
): ApiFailure {
  let body: unknown = null;
  try {
    body = JSON.parse(answer.text);
  } catch {
    // A proxy's page: the status says what happened.
  }
  const status = answer.status;
  const text = (name: string) => {
    const value = isObject(body) ? body[name] : undefined;
    return typeof value === "string" && value.trim() !== "" ? value : null;
  };
  const detail = text("message");
  if (!isObject(body) || body.error === undefined || body.error === null) {
    return new ApiFailure("http", message ?? `Server error: ${status}`, { status, detail });
  }
  const reason = text("error");
  const logged = message ?? reason ?? "Refused";
  return new ApiFailure("refused", logged, { status, reason, detail });
}
