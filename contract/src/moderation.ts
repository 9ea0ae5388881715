// Reports and moderation: the bodies, answers and JSON schemas of /api/reports and
// /api/moderation/*. The server validates with these schemas; the app reads with the types.
import type { FromSchema } from "json-schema-to-ts";
import { errorAnswerSchema, idSchema } from "./wire-rules";

/**
 * Each "as const" list here does two jobs: the union type is read off it, and the request schemas
 * below spread it into an "enum". A value added to the list therefore widens the type and what
 * validation accepts together. The response schemas name such members as plain text, so they need
 * no change.
 */
export const REPORT_TARGET_TYPES = ["user", "request", "message"] as const;
export type ReportTargetType = (typeof REPORT_TARGET_TYPES)[number];

export const REPORT_REASONS = [
  "spam",
  "harassment",
  "inappropriate_photos",
  "fake_profile",
  "underage",
  "other",
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/**
 * "maxLength" counts Unicode characters, not UTF-16 units: 300 emoji of two units each have a
 * JavaScript length of 600 and still pass. A length check in the app should count the same way.
 */
export const MAX_REPORT_DETAILS = 500;

export const MAX_MODERATION_NOTE = 500;

/** "details": free text, mostly for "other". */
export type ReportBody = FromSchema<typeof reportBodySchema>;

/**
 * Written by hand to match the 201 answer of reportRouteSchema. The compiler does not compare the
 * two, so change them together.
 */
export interface ReportCreated {
  id: string;
  status: "open";
}

/**
 * What a moderator may do to a report. Each value also stands in MODERATION_LOG_ACTIONS, and that
 * overlap is kept by hand.
 */
const MODERATION_ACTIONS = ["dismiss", "remove_content", "suspend"] as const;
export type ModerationAction = (typeof MODERATION_ACTIONS)[number];

/**
 * Comes out as a required "action" and an optional "note". The schema is declared further down,
 * which is fine because "typeof" in a type is gone at run time.
 */
export type ModerationActionBody = FromSchema<typeof moderationActionRouteSchema.body>;

/** The body may be left out: a bare call carries no note. */
export type ModerationNoteBody = NonNullable<FromSchema<typeof moderationUserRouteSchema.body>>;

/** The target and its author as they were when the first report came in. */
export interface ReportEvidence {
  /** The text of a request or message; a person's bio. */
  content: string | null;
  /** A request's category or a message's type. */
  kind: string | null;
  /** Pictures: a request's media, a message's images, a person's avatar and photos. */
  pictures: string[];
  /** Milliseconds since 1970 the content was made, when known. */
  createdAt: number | null;
  /**
   * "id" and "username" may be null, yet all three keys are required by evidenceSchema, so a
   * reader tests for null and not for a missing key.
   */
  author: { id: string | null; name: string; username: string | null };
}

export interface ReportEntry {
  id: string;
  reason: ReportReason;
  /**
   * Optional in ReportBody but required here: a report sent without details still needs a string
   * in the answer.
   */
  details: string;
  reporterId: string | null;
  reporterName: string;
  /** Milliseconds since 1970. */
  createdAt: number;
  status: ReportStatus;
}

/**
 * Finer than the filter of the reports route, which takes "open" or "closed". "closed" is no
 * status, so it must not be compared with an entry's status.
 */
const REPORT_STATUSES = ["open", "dismissed", "removed", "suspended"] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number];

/** All reports on one target, oldest first. */
export interface ReportGroup {
  /**
   * The type says what kind of thing "targetId" names, so the two are read as a pair.
   */
  targetType: ReportTargetType;
  targetId: string;
  targetUserId: string | null;
  /** Distinct people who reported it. */
  reporterCount: number;
  /** Hidden from feeds until a moderator decides (requests only). */
  held: boolean;
  /** The author is suspended. */
  authorSuspended: boolean;
  evidence: ReportEvidence;
  reports: ReportEntry[];
}

export interface ModerationReportsAnswer {
  groups: ReportGroup[];
}

export interface ModerationActionAnswer {
  reportId: string;
  action: ModerationAction;
  /** Reports on the same target closed with it. */
  closed: number;
}

/**
 * The three moderation actions plus three that the report action route does not accept: its enum
 * fails a body of {"action":"unsuspend"}.
 */
export const MODERATION_LOG_ACTIONS = [
  "dismiss",
  "remove_content",
  "suspend",
  "unsuspend",
  "grant_moderator",
  "revoke_moderator",
] as const;
export type ModerationLogAction = (typeof MODERATION_LOG_ACTIONS)[number];

export interface ModerationLogEntry {
  /**
   * Also the paging cursor: moderationLogRouteSchema takes an entry's id as "before".
   */
  id: string;
  /** Milliseconds since 1970. */
  at: number;
  moderatorId: string | null;
  moderatorName: string;
  action: ModerationLogAction;
  targetType: ReportTargetType;
  targetId: string;
  targetUserId: string | null;
  /**
   * Null when the entry names no report, so a reader can't count on a report to open.
   */
  reportId: string | null;
  /**
   * Never null, though the note is optional in the requests: an entry without one still needs a
   * string.
   */
  note: string;
}

export interface ModerationLogAnswer {
  entries: ModerationLogEntry[];
}

/**
 * Carries both flags whichever of them a call changed, so the reader can replace its whole view of
 * the account from one answer.
 */
export interface ModerationUserAnswer {
  userId: string;
  suspended: boolean;
  isModerator: boolean;
}

export interface SuspendedAccount {
  id: string;
  name: string;
  username: string | null;
  /** Milliseconds since 1970. */
  suspendedAt: number;
}

export interface SuspendedAccountsAnswer {
  users: SuspendedAccount[];
}

// ---- JSON schemas (request and response) ----

const id = idSchema;
const text = { type: "string" } as const;
/**
 * The value may be null but the key may not be left out: every schema below that uses this also
 * lists the member under "required".
 */
const nullableText = { type: ["string", "null"] } as const;
/**
 * "integer" in JSON Schema means any whole number, not a 32-bit one, so a time such as
 * 1700000000000 fits.
 */
const millis = { type: "integer" } as const;

/** Answers every route may give besides its success. */
const refusals = {
  400: errorAnswerSchema,
  401: errorAnswerSchema,
  403: errorAnswerSchema,
  404: errorAnswerSchema,
  409: errorAnswerSchema,
  429: errorAnswerSchema,
} as const;

/**
 * "details" is the one member that may be left out: a type, an id and the reason "spam" make a
 * full report. The spreads sit inside "as const", so the enums keep their literal values and
 * ReportBody gets exact unions instead of plain strings. It must stand above reportRouteSchema,
 * which reads it while the module loads.
 */
const reportBodySchema = {
  type: "object",
  required: ["targetType", "targetId", "reason"],
  additionalProperties: false,
  properties: {
    targetType: { type: "string", enum: [...REPORT_TARGET_TYPES] },
    targetId: id,
    reason: { type: "string", enum: [...REPORT_REASONS] },
    details: { type: "string", maxLength: MAX_REPORT_DETAILS },
  },
} as const;

export const reportRouteSchema = {
  body: reportBodySchema,
  response: {
    201: {
      type: "object",
      required: ["id", "status"],
      properties: { id: text, status: { type: "string", enum: ["open"] } },
    },
    ...refusals,
  },
} as const;

/**
 * The wire form of ReportEvidence. All five members are required, so an unknown text, kind or time
 * goes out as null, and no pictures as an empty list.
 */
const evidenceSchema = {
  type: "object",
  required: ["content", "kind", "pictures", "createdAt", "author"],
  properties: {
    content: nullableText,
    kind: nullableText,
    pictures: { type: "array", items: text },
    createdAt: { type: ["integer", "null"] },
    author: {
      type: "object",
      required: ["id", "name", "username"],
      properties: { id: nullableText, name: text, username: nullableText },
    },
  },
} as const;

const reportEntrySchema = {
  type: "object",
  required: ["id", "reason", "details", "reporterId", "reporterName", "createdAt", "status"],
  properties: {
    id: text,
    reason: text,
    details: text,
    reporterId: nullableText,
    reporterName: text,
    createdAt: millis,
    status: text,
  },
} as const;

/**
 * A call without "status" means the open reports. The answer repeats ReportGroup by hand: a member
 * added to the interface must be added here under "properties" too, or the serialiser drops it,
 * and under "required" if readers count on it.
 */
export const moderationReportsRouteSchema = {
  querystring: {
    type: "object",
    additionalProperties: false,
    properties: { status: { type: "string", enum: ["open", "closed"], default: "open" } },
  },
  response: {
    200: {
      type: "object",
      required: ["groups"],
      properties: {
        groups: {
          type: "array",
          items: {
            type: "object",
            required: [
              "targetType",
              "targetId",
              "targetUserId",
              "reporterCount",
              "held",
              "authorSuspended",
              "evidence",
              "reports",
            ],
            properties: {
              targetType: text,
              targetId: text,
              targetUserId: nullableText,
              reporterCount: { type: "integer" },
              held: { type: "boolean" },
              authorSuspended: { type: "boolean" },
              evidence: evidenceSchema,
              reports: { type: "array", items: reportEntrySchema },
            },
          },
        },
      },
    },
    ...refusals,
  },
} as const;

/**
 * Shared by the action and user routes, so one limit holds for both. There is no lower bound: an
 * empty note passes, 500 characters pass and 501 fail.
 */
const note = { type: "string", maxLength: MAX_MODERATION_NOTE } as const;

export const moderationActionRouteSchema = {
  params: { type: "object", required: ["id"], properties: { id } },
  body: {
    type: "object",
    required: ["action"],
    additionalProperties: false,
    properties: { action: { type: "string", enum: [...MODERATION_ACTIONS] }, note },
  },
  response: {
    200: {
      type: "object",
      required: ["reportId", "action", "closed"],
      properties: { reportId: text, action: text, closed: { type: "integer" } },
    },
    ...refusals,
  },
} as const;

/**
 * "properties" and "additionalProperties" apply to objects alone, so a null body passes them
 * untouched. That null also enters the derived type, which is why ModerationNoteBody strips it
 * with NonNullable.
 */
export const moderationUserRouteSchema = {
  params: { type: "object", required: ["id"], properties: { id } },
  // The body is optional: a bare call carries no note.
  body: { type: ["object", "null"], additionalProperties: false, properties: { note } },
  response: {
    200: {
      type: "object",
      required: ["userId", "suspended", "isModerator"],
      properties: {
        userId: text,
        suspended: { type: "boolean" },
        isModerator: { type: "boolean" },
      },
    },
    ...refusals,
  },
} as const;

/**
 * Without "limit" a page holds up to 100 entries; 1 and 200 are accepted, 0 and 201 fail. The
 * answer has no cursor or "more" flag, so the caller pages back by sending the id of the oldest
 * entry it holds as "before".
 */
export const moderationLogRouteSchema = {
  querystring: {
    type: "object",
    additionalProperties: false,
    properties: {
      /** Entries older than this entry id (paging back). */
      before: id,
      limit: { type: "integer", minimum: 1, maximum: 200, default: 100 },
    },
  },
  response: {
    200: {
      type: "object",
      required: ["entries"],
      properties: {
        entries: {
          type: "array",
          items: {
            type: "object",
            required: [
              "id",
              "at",
              "moderatorId",
              "moderatorName",
              "action",
              "targetType",
              "targetId",
              "targetUserId",
              "reportId",
              "note",
            ],
            properties: {
              id: text,
              at: millis,
              moderatorId: nullableText,
              moderatorName: text,
              action: text,
              targetType: text,
              targetId: text,
              targetUserId: nullableText,
              reportId: nullableText,
              note: text,
            },
          },
        },
      },
    },
    ...refusals,
  },
} as const;

/**
 * No limit and no cursor are named, so unlike the log this list has no paging.
 */
export const suspendedAccountsRouteSchema = {
  querystring: { type: "object", additionalProperties: false, properties: {} },
  response: {
    200: {
      type: "object",
      required: ["users"],
      properties: {
        users: {
          type: "array",
          items: {
            type: "object",
            required: ["id", "name", "username", "suspendedAt"],
            properties: { id: text, name: text, username: nullableText, suspendedAt: millis },
          },
        },
      },
    },
    ...refusals,
  },
} as const;
