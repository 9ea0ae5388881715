// JSON schemas of the account routes' bodies. Texts are trimmed by the handlers afterwards.
import {
  INTERESTED_IN,
  MAX_REFERRAL_CODE_LENGTH,
  MIN_PASSWORD_LENGTH,
  PRESENCE_STATUSES,
  urlSchema as url,
} from "@talvoren/contract";

export const MAX_EMAIL_LENGTH = 254;
export const MAX_NAME_LENGTH = 100;
export const MAX_USERNAME_LENGTH = 50;
export const MAX_BIO_LENGTH = 500;
const MAX_PROFILE_PHOTOS = 6;

// The app's user model defaults to "Other", and the edit screen sends such a value back unchanged.
const GENDER_VALUES = ["male", "female", "other", "Male", "Female", "Other"];

const interestedIn = {
  type: "array",
  items: { type: "string", enum: [...INTERESTED_IN] },
  maxItems: INTERESTED_IN.length,
  uniqueItems: true,
} as const;

/** Room for spaces around an address, which are trimmed before it is checked. */
const email = { type: "string", minLength: 1, maxLength: MAX_EMAIL_LENGTH + 20 } as const;

const password = {
  type: "string",
  minLength: MIN_PASSWORD_LENGTH,
  maxLength: 200,
} as const;

export const signupBody = {
  type: "object",
  required: ["email", "password"],
  properties: {
    email,
    password,
    name: { type: "string", maxLength: MAX_NAME_LENGTH },
    gender: { type: "string", enum: GENDER_VALUES },
    interestedIn,
    inviteCode: { type: "string", maxLength: 200 },
    referralCode: { type: "string", maxLength: MAX_REFERRAL_CODE_LENGTH },
  },
} as const;

export const loginBody = {
  type: "object",
  required: ["email", "password"],
  properties: {
    email,
    // No minimum here: a short password simply fails like any wrong one.
    password: { type: "string", minLength: 1, maxLength: 200 },
  },
} as const;

export const googleAuthBody = {
  type: "object",
  required: ["credential"],
  properties: {
    credential: { type: "string", minLength: 1, maxLength: 8192 },
    referralCode: { type: "string", maxLength: MAX_REFERRAL_CODE_LENGTH },
  },
} as const;

export const updateMeBody = {
  type: "object",
  properties: {
    name: { type: "string", maxLength: MAX_NAME_LENGTH },
    username: { type: "string", maxLength: MAX_USERNAME_LENGTH },
    bio: { type: "string", maxLength: MAX_BIO_LENGTH },
    avatar: { anyOf: [url, { type: "null" }, { type: "string", maxLength: 0 }] },
    photos: { type: "array", items: url, maxItems: MAX_PROFILE_PHOTOS },
    gender: { anyOf: [{ type: "string", enum: GENDER_VALUES }, { type: "null" }] },
    interestedIn,
    status: { type: "string", enum: [...PRESENCE_STATUSES] },
    // Seconds since 1970; 1900 to 2100 covers every real birth date (and the 0 of an unparsed one).
    birthDate: {
      anyOf: [{ type: "integer", minimum: -2208988800, maximum: 4102444800 }, { type: "null" }],
    },
    latitude: { type: "number", minimum: -90, maximum: 90 },
    longitude: { type: "number", minimum: -180, maximum: 180 },
  },
} as const;

export const passwordBody = {
  type: "object",
  required: ["currentPassword", "newPassword"],
  properties: {
    currentPassword: { type: "string", minLength: 1, maxLength: 200 },
    newPassword: password,
  },
} as const;

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
