// The account requests off the first screen: e-mail and Google sign-in and sign-up, the
// wizard's profile save, the referral link and
// another person's profile. Each goes through the shared core, so it has the time limit and a
// refused token ends the session.
import { ownDataFileName, type PublicProfile } from "@talvoren/contract";
import { isObject } from "../../models/json-read";
import type { GoogleSession, JsonObject, Session } from "../api-types";
import { type ApiCore, type HttpAnswer, segment } from "./api-core";
import { formatFailure, parseAnswer, statusFailure } from "./api-failure";
import { asAnswer } from "./list-answer";

/** What a sign-up sends: the account, and where it came from when a link brought it. */
export interface SignupFields {
  email: string;
  password: string;
  /** Only when there is one; an empty code is left out. */
  inviteCode?: string;
  referralCode?: string;
  name?: string;
  gender?: string;
  interestedIn?: string[];
}

export interface Referral {
  code: string | null;
  url: string | null;
  /** Accounts made through the link; null when the answer does not say. */
  joined: number | null;
}

/** The caller's data as the file to keep. */
export interface DataDownload {
  name: string;
  text: string;
}

export interface AccountRequests {
  /** The e-mail sign-in: the new session. Its answers carry no token, so a 401 ends nothing. */
  login(email: string, password: string): Promise<Session>;
  /** A new account: its session. */
  signup(fields: SignupFields): Promise<Session>;
  /** `referralCode` only for a sign-up that came through a friend's link. */
  googleAuth(idToken: string, referralCode?: string): Promise<GoogleSession>;
  /** The wizard's last step, with the token the wizard holds. */
  saveSignupProfile(token: string, profile: object): Promise<void>;
  /** Who holds a username: their id; null when nobody does (or a block hides them). */
  findUsernameOwner(username: string): Promise<string | null>;
  /** The first free username made from `from`; null when the answer names none. */
  freeUsername(from: string): Promise<string | null>;
  /** The referral code and link. */
  getReferral(): Promise<Referral>;
  /** Everything the server holds about the caller, as the JSON file to keep. */
  downloadMyData(): Promise<DataDownload>;
  /** Another person's public profile; null when the server answers a JSON null. */
  getUserProfile(userId: string): Promise<PublicProfile | null>;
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

/** The session of a sign-in answer with the `expected` status, else the failure it stands for. */
function sessionOf(answer: HttpAnswer, expected: number): Session & { body: JsonObject } {
  if (answer.status !== expected) throw statusFailure(answer);
  const body = parseAnswer(answer.text);
  const token = textMember(body, "token");
  const userId = textMember(body, "userId");
  if (!isObject(body) || token === null || userId === null) {
    throw formatFailure("Invalid sign-in response");
  }
  return { token, userId, body };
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

const JSON_ONLY = { "Content-Type": "application/json" };
const DOWNLOAD_TIMEOUT_MS = 120_000;

export function createAccountRequests(core: ApiCore): AccountRequests {
  const bearer = async (): Promise<Record<string, string>> => {
    const token = await core.getToken();
    return token ? { Authorization: `Bearer ${token}` } : {};
  };

  return {
    async login(email, password) {
      const answer = await core.send("POST", "/login", {
        headers: JSON_ONLY,
        body: JSON.stringify({ email, password }),
      });
      const { token, userId } = sessionOf(answer, 200);
      return { token, userId };
    },

    async googleAuth(idToken, referralCode) {
      const answer = await core.send("POST", "/google-auth", {
        headers: JSON_ONLY,
        body: JSON.stringify(
          referralCode ? { credential: idToken, referralCode } : { credential: idToken },
        ),
      });
      const { token, userId, body } = sessionOf(answer, 200);
      const needsOnboarding = body.isNewUser === true || body.hasCompletedOnboarding === false;
      return { token, userId, needsOnboarding };
    },

    async signup({ inviteCode, referralCode, ...fields }) {
      const body: SignupFields = { ...fields };
      if (inviteCode) body.inviteCode = inviteCode;
      if (referralCode) body.referralCode = referralCode;
      const answer = await core.send("POST", "/signup", {
        headers: JSON_ONLY,
        body: JSON.stringify(body),
      });
      // A proxy's page is no answer of the server's.
      parseAnswer(answer.text);
      const { token, userId } = sessionOf(answer, 201);
      return { token, userId };
    },

    async saveSignupProfile(token, profile) {
      const answer = await core.send("PUT", "/me", {
        headers: { ...JSON_ONLY, Authorization: `Bearer ${token}` },
        body: JSON.stringify(profile),
      });
      if (answer.status !== 200) throw statusFailure(answer);
    },

    async findUsernameOwner(username) {
      const answer = await core.send("GET", `/users/by-username/${segment(username)}`, {
        headers: await bearer(),
      });
      if (answer.status === 404) return null;
      if (answer.status !== 200) throw statusFailure(answer, "Failed to find the profile");
      return textMember(parsed(answer.text), "id");
    },

    async freeUsername(from) {
      const answer = await core.send("GET", `/usernames/free?from=${encodeURIComponent(from)}`, {
        headers: await bearer(),
      });
      if (answer.status !== 200) throw statusFailure(answer);
      return textMember(parseAnswer(answer.text), "username");
    },

    async getReferral() {
      const answer = await core.send("GET", "/me/referral", { headers: await bearer() });
      if (answer.status !== 200) throw statusFailure(answer);
      return readReferral(parseAnswer(answer.text));
    },

    async downloadMyData() {
      // Everything one has: more than an ordinary request's time limit allows.
      const answer = await core.send("GET", "/me/export", {
        headers: await bearer(),
        timeoutMs: DOWNLOAD_TIMEOUT_MS,
      });
      if (answer.status !== 200) throw statusFailure(answer);
      return { name: ownDataFileName(Date.now()), text: answer.text };
    },

    async getUserProfile(userId) {
      const answer = await core.send("GET", `/user/${segment(userId)}`, {
        headers: await bearer(),
      });
      if (answer.status === 404) throw statusFailure(answer, "Profile not found");
      if (answer.status !== 200) throw statusFailure(answer, "Failed to load profile");
      const body = parseAnswer(answer.text);
      if (body === null) return null;
      if (!isObject(body)) throw formatFailure("Profile is not an object");
      return asAnswer(body);
    },
  };
}
