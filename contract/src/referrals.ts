// Referral links and shared profile links: the answers and the JSON schemas the server checks
// them against.
import { errorAnswerSchema } from "./wire-rules";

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
    401: errorAnswerSchema,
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
    400: errorAnswerSchema,
    401: errorAnswerSchema,
    404: errorAnswerSchema,
  },
} as const;
