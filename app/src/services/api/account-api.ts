// Account endpoints: the signed-in user's profile (cached fallback), profile changes, account deletion and the device position
// several screens send along. Picture uploads are in picture-upload.ts.
import type { OwnProfile } from "@talvoren/contract";
import type { Position } from "../../platform/ports";
import type { AccountApi, JsonObject } from "../api-types";
import { type ApiCore, failureText } from "./api-core";
import { ApiFailure, formatFailure, isFailure, parseAnswer, statusFailure } from "./api-failure";
import { asAnswer } from "./list-answer";

const CACHED_PROFILE = "cached_profile";
const TOKEN = "token";
const POSITION_TIME_LIMIT_MS = 4000;
/**
 * How old an answer of the server's profile may be for a reader that takes a recent one: at
 * start the splash, the feed, its status and the bottom bar all ask within moments.
 */
export const PROFILE_REUSE_MS = 5000;

/**
 * Arrays and null also report "object" from `typeof`, so both are ruled out before callers look
 * members up by name.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The first member among `names` that holds a string. */
export function firstText(body: unknown, ...names: string[]): string | undefined {
  if (!isJsonObject(body)) return undefined;
  // The order of `names` decides. With "error", "message", the body {error: "a", message: "b"}
  // gives "a", while {error: true, message: "b"} gives "b" because a value that is not text is
  // skipped. An empty string counts as found, so a caller's `??` default does not replace it.
  for (const name of names) {
    const value = body[name];
    if (typeof value === "string") return value;
  }
  return undefined;
}

/** Every account call but the picture uploads (see picture-upload.ts). */
export function createAccountApi(
  core: ApiCore,
): Omit<AccountApi, "uploadImage" | "uploadChatPicture"> {
  const { store, secureStore, log } = core.deps;
  const json = (value: unknown) => JSON.stringify(value);

  async function serverProfile(): Promise<OwnProfile> {
    const answer = await core.send("GET", "/me", { headers: await core.getHeaders() });
    if (answer.status !== 200) throw statusFailure(answer, `Server error: ${answer.status}`);
    const parsed = parseAnswer(answer.text);
    if (!isJsonObject(parsed)) throw formatFailure("Profile is not an object");
    await store.set(CACHED_PROFILE, json(parsed));
    return asAnswer(parsed);
  }

  // The latest request for the profile (in flight or answered); a failed one is not kept.
  let shared: { token: string | null; at: number; answer: Promise<OwnProfile> } | null = null;
  const forgetProfile = () => {
    shared = null;
  };
  async function sharedServerProfile(recent: boolean): Promise<OwnProfile> {
    const token = await core.getToken();
    const now = Date.now();
    if (recent && shared && shared.token === token && now - shared.at < PROFILE_REUSE_MS) {
      return shared.answer;
    }
    const entry = { token, at: now, answer: serverProfile() };
    shared = entry;
    entry.answer.catch(() => {
      if (shared === entry) forgetProfile();
    });
    return entry.answer;
  }

  async function readCachedProfile(): Promise<OwnProfile | null> {
    const cached = await store.get(CACHED_PROFILE);
    if (cached === null) return null;
    try {
      const parsed: unknown = JSON.parse(cached);
      return isJsonObject(parsed) ? asAnswer(parsed) : null;
    } catch {
      return null;
    }
  }

  return {
    getToken: () => core.getToken(),
    getHeaders: () => core.getHeaders(),

    async getCurrentPosition(): Promise<Position | null> {
      const location = core.deps.location;
      if (!location) return null;
      try {
        if (!(await location.isServiceEnabled())) return null;
        let permission = await location.checkPermission();
        if (permission === "deniedForever") return null;
        if (permission === "denied") {
          permission = await location.requestPermission();
          if (permission !== "granted") return null;
        }
        return await location.getCurrentPosition({
          lowAccuracy: true,
          timeoutMs: POSITION_TIME_LIMIT_MS,
        });
      } catch (error) {
        log(`⚠️ Current position timed out or failed: ${failureText(error)}. Trying fallback.`);
        try {
          return await location.getLastKnownPosition();
        } catch (fallbackError) {
          log(`⚠️ Last known position fallback failed: ${failureText(fallbackError)}`);
          return null;
        }
      }
    },

    async getProfile(options = {}): Promise<OwnProfile> {
      try {
        return await sharedServerProfile(options.recent === true);
      } catch (error) {
        // A refused token is no session: the cache must not make it look like one.
        if (isFailure(error, "session")) throw error;
        log(`⚠️ getProfile offline fallback: ${failureText(error)}`);
        const cached = await readCachedProfile();
        if (cached) return cached;
        throw error;
      }
    },

    fetchProfile: () => sharedServerProfile(false),

    async updateProfile(fields: JsonObject): Promise<OwnProfile> {
      forgetProfile();
      // A transport failure reaches the caller unchanged; everything after the send is wrapped.
      const answer = await core.send("PUT", "/me", {
        headers: await core.getHeaders(),
        body: json(fields),
      });
      try {
        const parsed = parseAnswer(answer.text);
        if (answer.status !== 200 && answer.status !== 201) {
          const inner = firstText(parsed, "error", "message") ?? "Failed to update profile";
          throw statusFailure(answer, inner);
        }
        if (!isJsonObject(parsed)) throw formatFailure("Failed to update profile");
        if (parsed.id !== undefined && parsed.id !== null) {
          await store.set(CACHED_PROFILE, json(parsed));
        } else {
          await store.remove(CACHED_PROFILE);
        }
        return asAnswer(parsed);
      } catch (error) {
        const text = failureText(error);
        log(`API Error in updateProfile: ${text} - Response: ${answer.text}`);
        const inner = error instanceof ApiFailure ? error : null;
        throw new ApiFailure(
          inner?.kind ?? "format",
          `Failed to communicate with server: ${text}`,
          {
            status: inner?.status,
            reason: inner?.reason,
            detail: inner?.detail,
          },
        );
      }
    },

    async deleteAccount(): Promise<void> {
      forgetProfile();
      const answer = await core.send("DELETE", "/me", { headers: await core.getHeaders() });
      if (answer.status !== 200) throw statusFailure(answer);
      await secureStore.remove(TOKEN);
      await store.remove(CACHED_PROFILE);
      // The server confirms in words; a bare 200 is no confirmation.
      if (firstText(parseAnswer(answer.text), "message") === undefined) {
        throw formatFailure("Deletion answer has no message");
      }
    },
  };
}
