// Values both sides agree on.

export const CATEGORIES = [
  "Hangout",
  "Date",
  "Show me around",
  "Networking",
  "Casual Chat",
] as const;
/**
 * Derived from the array, so a text added or removed there changes this union too. "as const"
 * keeps the literals; without it the type would widen to plain string.
 */
export type Category = (typeof CATEGORIES)[number];

export const DURATIONS = [30, 60, 120] as const;
/**
 * The union 30 | 60 | 120, of numbers: the text "60" does not fit it.
 */
export type Duration = (typeof DURATIONS)[number];

export const PRESENCE_STATUSES = ["available", "busy", "ghost", "super", "offline"] as const;
export type PresenceStatus = (typeof PRESENCE_STATUSES)[number];

export const MESSAGE_TYPES = ["text", "emoji", "image"] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

export const MAX_REQUEST_LENGTH = 120;
export const MAX_REQUEST_MEDIA = 4;
export const MAX_MESSAGE_LENGTH = 4000;
export const MAX_IMAGES_PER_MESSAGE = 10;
/** Message ids one "message_read" may name. */
export const MAX_READ_IDS = 500;
export const MIN_PASSWORD_LENGTH = 6;
export const GENDERS = ["male", "female", "other"] as const;
export const INTERESTED_IN = ["men", "women", "everyone"] as const;
