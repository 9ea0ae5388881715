// The account requests whose answers the screens read in their own way: e-mail sign-in and
// sign-up (the session, or the text to show), the wizard's profile save, the referral link and
// another person's profile. Each goes through the shared core, so it has the time limit and a
// refused token ends the session.
import { ownDataFileName, type PublicProfile } from "@talvoren/contract";
import { isObject } from "../../models/json-read";
import type { Session } from "../api-types";
import { type ApiCore, ApiException, segment } from "./api-core";
import { asAnswer } from "./list-answer";

/** What a sign-in request gives the screen: the new session, or the text to show. */
export type SessionAnswer = { ok: true; session: Session } | { ok: false; message: string };

export type SaveAnswer = { ok: true } | { ok: false; message: string };

export interface Referral {
  code: string | null;
  url: string | null;
  /** Accounts made through the link; null when the answer does not say. */
  joined: number | null;
}

/** The caller's data as the file to keep, or the text to show. */
export type DataDownload =
  { ok: true; name: string; text: string } | { ok: false; message: string };

export const DOWNLOAD_FAILED = "Failed to download your data";

export interface AccountRequests {
  /** The login screen's sign-in: the session, or the server's refusal text. */
  requestLogin(email: string, password: string): Promise<SessionAnswer>;
  /** The wizard's account step; `inviteCode` only when there is one. */
  requestSignup(
    email: string,
    password: string,
    inviteCode?: string,
    referralCode?: string,
  ): Promise<SessionAnswer>;
  /** The wizard's last step, with the token the wizard holds. */
  saveSignupProfile(token: string, profile: object): Promise<SaveAnswer>;
  /** Who holds a username: their id; null when nobody does (or a block hides them). */
  findUsernameOwner(username: string): Promise<string | null>;
  /** The first free username made from `from`; null when the server gives none. */
  freeUsername(from: string): Promise<string | null>;
  /** The referral code and link; null for any answer but 200. */
  getReferral(): Promise<Referral | null>;
  /** Everything the server holds about the caller, as the JSON file to keep. */
  downloadMyData(): Promise<DataDownload>;
  /** Another person's public profile; null when the server answers a JSON null. */
  getUserProfile(userId: string): Promise<PublicProfile | null>;
}

export const CANNOT_CONNECT = "Cannot connect to server. Please check your connection.";

/** The server has no such person (any more). */
export class ProfileGone extends ApiException {
  constructor() {
    super("Profile not found");
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function textMember(body: unknown, name: string): string | null {
  const value = isObject(body) ? body[name] : undefined;
  return typeof value === "string" ? value : null;
}

function sessionIn(status: number, body: unknown, expected: number): Session | null {
  const token = textMember(body, "token");
  const userId = textMember(body, "userId");
  if (status !== expected || token === null || userId === null) return null;
  return { token, userId };
}

/** The referral members of an answer; empty texts count as none. */
export function readReferral(body: unknown): Referral {
  const text = (name: string) => {
    const value = textMember(body, name);
    return value !== null && value.length > 0 ? value : null;
  };
  const joined = isObject(body) ? body.joined : undefined;
  return {
    code: text("referralCode"),
    url: text("referralUrl"),
    joined: typeof joined === "number" && Number.isInteger(joined) && joined >= 0 ? joined : null,
  };
}

export function loginRefusalText(body: unknown): string {
  return textMember(body, "error") ?? textMember(body, "message") ?? "Invalid email or password";
}

const JSON_ONLY = { "Content-Type": "application/json" };
const DOWNLOAD_TIMEOUT_MS = 120_000;

export function createAccountRequests(core: ApiCore): AccountRequests {
  const bearer = async (): Promise<Record<string, string>> => {
    const token = await core.getToken();
    return token ? { Authorization: `Bearer ${token}` } : {};
  };

  return {
    async requestLogin(email, password) {
      let answer: { status: number; text: string };
      try {
        answer = await core.send("POST", "/login", {
          headers: JSON_ONLY,
          body: JSON.stringify({ email, password }),
        });
      } catch {
        return { ok: false, message: CANNOT_CONNECT };
      }
      const body = parsed(answer.text);
      const session = sessionIn(answer.status, body, 200);
      return session ? { ok: true, session } : { ok: false, message: loginRefusalText(body) };
    },

    async requestSignup(email, password, inviteCode, referralCode) {
      const fields: Record<string, string> = { email, password };
      if (inviteCode) fields.inviteCode = inviteCode;
      if (referralCode) fields.referralCode = referralCode;
      let answer: { status: number; text: string };
      try {
        answer = await core.send("POST", "/signup", {
          headers: JSON_ONLY,
          body: JSON.stringify(fields),
        });
      } catch {
        return { ok: false, message: "Connection error" };
      }
      const body = parsed(answer.text);
      if (body === undefined) return { ok: false, message: "Connection error" };
      const session = sessionIn(answer.status, body, 201);
      if (session) return { ok: true, session };
      return { ok: false, message: textMember(body, "error") ?? "Signup failed" };
    },

    async saveSignupProfile(token, profile) {
      try {
        const answer = await core.send("PUT", "/me", {
          headers: { ...JSON_ONLY, Authorization: `Bearer ${token}` },
          body: JSON.stringify(profile),
        });
        if (answer.status === 200) return { ok: true };
        const message = textMember(parsed(answer.text), "error");
        return { ok: false, message: message ?? "Failed to save profile" };
      } catch {
        return { ok: false, message: "Failed to save profile" };
      }
    },

    async findUsernameOwner(username) {
      const answer = await core.send("GET", `/users/by-username/${segment(username)}`, {
        headers: await bearer(),
      });
      if (answer.status === 404) return null;
      if (answer.status !== 200) throw new ApiException("Failed to find the profile");
      return textMember(parsed(answer.text), "id");
    },

    async freeUsername(from) {
      const answer = await core.send("GET", `/usernames/free?from=${encodeURIComponent(from)}`, {
        headers: await bearer(),
      });
      return answer.status === 200 ? textMember(parsed(answer.text), "username") : null;
    },

    async getReferral() {
      const answer = await core.send("GET", "/me/referral", { headers: await bearer() });
      if (answer.status !== 200) return null;
      return readReferral(JSON.parse(answer.text));
    },

    async downloadMyData() {
      let answer: { status: number; text: string };
      try {
        // Everything one has: more than an ordinary request's time limit allows.
        answer = await core.send("GET", "/me/export", {
          headers: await bearer(),
          timeoutMs: DOWNLOAD_TIMEOUT_MS,
        });
      } catch {
        return { ok: false, message: CANNOT_CONNECT };
      }
      if (answer.status === 200) {
        return { ok: true, name: ownDataFileName(Date.now()), text: answer.text };
      }
      // A refusal names its reason ("try again in 40 min"); anything else is a plain failure.
      const reason = answer.status === 429 ? textMember(parsed(answer.text), "message") : null;
      return { ok: false, message: reason ?? DOWNLOAD_FAILED };
    },

    async getUserProfile(userId) {
      const answer = await core.send("GET", `/user/${segment(userId)}`, {
        headers: await bearer(),
      });
      if (answer.status === 404) throw new ProfileGone();
      if (answer.status !== 200) throw new ApiException("Failed to load profile");
      const body: unknown = JSON.parse(answer.text);
      if (body === null) return null;
      if (!isObject(body)) throw new ApiException("Profile is not an object");
      return asAnswer(body);
    },
  };
}
