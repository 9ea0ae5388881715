// Feed, publishing a request, favourites, nearby people, user search, blocking and unblocking.
import type {
  FavoritesAnswer,
  FeedElement,
  PersonListElement,
  TargetUserBody,
} from "@talvoren/contract";
import { isObject } from "../../models";
import type { RequestsApi } from "../api-types";
import { type ApiCore, segment } from "./api-core";
import { formatFailure } from "./api-failure";
import { readBlockedPeople } from "./blocked-people";
import { asAnswer, loadCachedList, loadList, objectsOnly, unwrapList } from "./list-answer";
import { refusableCall } from "./server-answer";

/**
 * Moves the decimal point by the exponent, working on text so that no digit is rounded. For
 * "1.5e-7" the digits are "15" and the point lands at 1 - 7 = -6, giving "0." + six zeros + "15" =
 * "0.00000015".
 */
function expandExponent(text: string): string {
  const [mantissa = "", exponent = "0"] = text.split("e");
  // The sign comes off first because whole.length must count digits only; with "-1" it would put
  // the point one place too far right.
  const negative = mantissa.startsWith("-");
  const [whole = "", fraction = ""] = (negative ? mantissa.slice(1) : mantissa).split(".");
  const digits = whole + fraction;
  // Number also reads the "+" in "1e+21": the point is 1 + 21 = 22, so the single digit is
  // followed by 21 zeros.
  const point = whole.length + Number(exponent);
  let plain: string;
  if (point <= 0) plain = `0.${"0".repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + "0".repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

/**
 * The shortest decimal that reads back to the same number, always with a fractional part
 * (1 → "1.0"). Exponent forms are written out in full, since "1e+21" would not survive a query
 * string ("+" reads as a space).
 */
export function formatCoordinate(value: number): string {
  // NaN and the infinities would otherwise be sent as words. nearbySpec calls this inside its path
  // function, so the throw leads to the stored copy.
  if (!Number.isFinite(value)) throw formatFailure(`Not a coordinate: ${value}`);
  const shortest = String(value === 0 ? 0 : value);
  const plain = shortest.includes("e") ? expandExponent(shortest) : shortest;
  return plain.includes(".") ? plain : `${plain}.0`;
}

/**
 * Shared by getFavorites, which adds the cache, and fetchFavorites, which lets failures through
 * and leaves the stored copy alone.
 */
const FAVORITES = {
  path: "/favorites",
  wrapper: "favorites",
  statusFailure: (status: number) => `Server error: ${status}`,
  accept: (list: unknown[]) => asAnswer<FavoritesAnswer["favorites"]>(list),
};

const nearbySpec = (latitude: number, longitude: number) => ({
  path: () => `/users/nearby?lat=${formatCoordinate(latitude)}&lng=${formatCoordinate(longitude)}`,
  wrapper: "users",
  statusFailure: (status: number) => `Server error: ${status}`,
  accept: (list: unknown[]) => asAnswer<PersonListElement[]>(objectsOnly(list, "nearby users")),
});

/** A feed load started ahead (during the splash) is taken by the next feed load this soon. */
export const EARLY_FEED_MS = 10_000;

export function createRequestsApi(core: ApiCore): RequestsApi {
  const loadFeed = () =>
    loadCachedList<FeedElement>(core, {
      logPrefix: "⚠️ getFeed offline fallback",
      path: "/feed",
      wrapper: "posts",
      cacheKey: "cached_feed",
      statusFailure: () => "Failed to load feed",
      accept: (list) => asAnswer(list),
      cache: "strict",
    });
  // One slot for each created API, holding at most one load that was started ahead.
  let early: { at: number; answer: Promise<FeedElement[]> } | null = null;

  return {
    // A second call replaces the first load in the slot; the replaced one still runs and still
    // writes the cache.
    startFeedLoad() {
      early = { at: Date.now(), answer: loadFeed() };
      // Its outcome reaches whoever takes it.
      early.answer.catch(() => {});
    },

    getFeed() {
      // The slot is emptied before the age is checked, so a load is handed out at most once and a
      // later refresh fetches anew. At 9,999 ms the early answer is taken, even if still pending;
      // at 10,000 ms it is dropped.
      const taken = early;
      early = null;
      return taken && Date.now() - taken.at < EARLY_FEED_MS ? taken.answer : loadFeed();
    },

    // The caller leaves "media" out when there are no pictures.
    createPost: async (fields) => asAnswer(await refusableCall(core, "POST", "/post", fields)),

    getFavorites: () =>
      loadCachedList(core, {
        ...FAVORITES,
        logPrefix: "⚠️ getFavorites offline fallback",
        cacheKey: "cached_favorites",
        cache: "strict",
      }),

    fetchFavorites: () => loadList(core, FAVORITES),

    async toggleFavorite(targetUserId) {
      const body = await refusableCall(core, "POST", "/favorite", {
        targetUserId,
      } satisfies TargetUserBody);
      // Only a boolean is believed; anything else gives null, so the caller can tell "unknown"
      // from "not a favourite".
      const favorited = isObject(body) ? body.favorited : undefined;
      return { favorited: typeof favorited === "boolean" ? favorited : null };
    },

    // The cache key holds no coordinates: offline, the answer is the list from the last successful
    // load, whatever position that was for.
    getNearbyUsers: (latitude, longitude): Promise<PersonListElement[]> =>
      loadCachedList(core, {
        ...nearbySpec(latitude, longitude),
        logPrefix: "⚠️ getNearbyUsers offline fallback",
        cacheKey: "cached_nearby_users",
        cache: "lenient",
      }),

    // Nothing is cached, so a failure rejects. An answer without "users" gives [], and the
    // elements are not checked.
    async searchUsers(query) {
      const body = await refusableCall(core, "GET", `/users/search?q=${encodeURIComponent(query)}`);
      return asAnswer(unwrapList(body, "users"));
    },

    async blockUser(targetUserId) {
      await refusableCall(core, "POST", "/block", { targetUserId } satisfies TargetUserBody);
    },

    async unblockUser(targetUserId) {
      // Here the id is part of the path and must be encoded, whereas blockUser sends it in the
      // body.
      await refusableCall(core, "DELETE", `/block/${segment(targetUserId)}`);
    },

    async getBlockedPeople() {
      return readBlockedPeople(await refusableCall(core, "GET", "/blocked"));
    },
  };
}
