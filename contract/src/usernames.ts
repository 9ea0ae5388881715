// Usernames: the one rule both sides apply, a proposal made from a name, and the route that
// finds a free one.
import { errorAnswerSchema } from "./wire-rules";

const MIN_USERNAME_LENGTH = 3;
/** The refusal of a username someone else holds. */
export const USERNAME_TAKEN = "That username is taken";
export const MAX_USERNAME_LENGTH = 30;

const ALLOWED = /^[a-z0-9._]+$/;

// Letters that stay themselves when accents are taken off.
const SPELLED_OUT: Record<string, string> = {
  ł: "l",
  ø: "o",
  đ: "d",
  ı: "i",
  ß: "ss",
  æ: "ae",
  œ: "oe",
  þ: "th",
};

/** How a typed username is stored: no "@", no spaces around it, lower case. */
export function normalUsername(text: string): string {
  return text.trim().replace(/^@+/, "").toLowerCase();
}

/** What is wrong with a (normalised) username, or null when it may be used. */
export function usernameProblem(username: string): string | null {
  if (username === "") return "Username is required";
  if (username.length < MIN_USERNAME_LENGTH) {
    return `A username has at least ${MIN_USERNAME_LENGTH} characters`;
  }
  if (username.length > MAX_USERNAME_LENGTH) {
    return `A username has at most ${MAX_USERNAME_LENGTH} characters`;
  }
  if (!ALLOWED.test(username)) return "Use only letters, digits, dots and underscores";
  return null;
}

/** A username made from a name (or anything typed): "Zoë Ōkafor" → "zoeokafor". */
export function usernameFromName(name: string): string {
  const base = name
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/[łøđıßæœþ]/g, (letter) => SPELLED_OUT[letter] ?? "")
    .replace(/[^a-z0-9._]/g, "")
    .replace(/^[._]+/, "")
    .slice(0, MAX_USERNAME_LENGTH);
  return base.length >= MIN_USERNAME_LENGTH ? base : `${base}user`;
}

/** The n-th proposal for a base: the base itself, then base2, base3, … (cut to fit). */
export function usernameCandidate(base: string, n: number): string {
  if (n === 0) return base;
  const number = String(n + 1);
  return `${base.slice(0, MAX_USERNAME_LENGTH - number.length)}${number}`;
}

export interface FreeUsernameAnswer {
  username: string;
}

export const freeUsernameSchema = {
  querystring: {
    type: "object",
    required: ["from"],
    properties: { from: { type: "string", minLength: 1, maxLength: 100 } },
  },
  response: {
    200: {
      type: "object",
      required: ["username"],
      properties: { username: { type: "string" } },
    },
    400: errorAnswerSchema,
    401: errorAnswerSchema,
  },
} as const;
