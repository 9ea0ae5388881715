// Referral links and shared profile links: the answers and the JSON schemas the server checks
// them against.

export interface ReferralAnswer {
  referralCode: string;
  referralUrl: string;
  /** How many accounts were made through the link (and still exist). */
  joined: number;
}

export interface UsernameOwnerAnswer {
  id: string;
}

/** Longest referral code a sign-up may carry; real ones are 8 characters. */
export const MAX_REFERRAL_CODE_LENGTH = 32;

const errorAnswer = {
  type: "object",
  required: ["error"],
  properties: { error: { type: "string" }, message: { type: "string" } },
} as const;

export const referralSchema = {
  response: {
    200: {
      type: "object",
      required: ["referralCode", "referralUrl", "joined"],
      properties: {
        referralCode: { type: "string" },
        referralUrl: { type: "string" },
        joined: { type: "integer", minimum: 0 },
      },
    },
    401: errorAnswer,
  },
} as const;

export const usernameOwnerSchema = {
  params: {
    type: "object",
    required: ["username"],
    properties: { username: { type: "string", minLength: 1, maxLength: 60 } },
  },
  response: {
    200: { type: "object", required: ["id"], properties: { id: { type: "string" } } },
    400: errorAnswer,
    401: errorAnswer,
    404: errorAnswer,
  },
} as const;
