// Pure rules of the favourites screen: reading the list, the search, removal, and how one
// favourite is shown.
import { formatDistance } from "../../format/distance";
import { type ShownPresence, shownPresence } from "../../format/presence";
import { isObject, type JsonObject, usableAvatar } from "../../models";

/** A favourite as the server (or the cache) gave it: "targetUserId" and "user". */
export type Favorite = JsonObject;

/** The list as a list of JSON objects; anything else fails the load. */
export function favoritesFrom(value: unknown): Favorite[] {
  if (!Array.isArray(value)) throw new TypeError("favorites are not a list");
  if (!value.every(isObject)) throw new TypeError("every favorite must be a JSON object");
  return value;
}

/** The favourited person's profile; absent (or not an object) counts as empty. */
function userOf(favorite: Favorite): JsonObject {
  return isObject(favorite.user) ? favorite.user : {};
}

function text(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return null;
}

export function targetUserIdOf(favorite: Favorite): string | null {
  const id = text(favorite.targetUserId);
  return id === "" ? null : id;
}

/** Favourites, in list order, whose name or bio contains the search text (any letter case). */
export function filterFavorites(full: readonly Favorite[], search: string): Favorite[] {
  const query = search.toLowerCase().trim();
  if (query === "") return [...full];
  return full.filter((favorite) => {
    const user = userOf(favorite);
    const name = (text(user.name) ?? "").toLowerCase();
    const bio = (text(user.bio) ?? "").toLowerCase();
    return name.includes(query) || bio.includes(query);
  });
}

/** The favourite with the person's presence as the server last said it. */
export function withPresence(favorite: Favorite, status: string, isOnline: boolean): Favorite {
  return { ...favorite, user: { ...userOf(favorite), status, isOnline } };
}

/** The list without that person's favourite. */
export function withoutFavorite(full: readonly Favorite[], userId: string): Favorite[] {
  return full.filter((favorite) => targetUserIdOf(favorite) !== userId);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Distance of a favourite, in metres as given: a number as is, a string read as a decimal
 * (not a number: 0); absent or any other kind: "Nearby".
 */
export function favoriteDistanceText(distance: unknown): string {
  if (typeof distance === "number") return formatDistance(distance);
  if (typeof distance === "string") {
    const trimmed = distance.trim();
    return formatDistance(DECIMAL.test(trimmed) ? Number(trimmed) : null);
  }
  return "Nearby";
}

export interface FavoriteView {
  userId: string | null;
  name: string;
  bio: string;
  avatar: string | null;
  distance: string;
  status: ShownPresence;
}

/** What one card shows. */
export function favoriteView(favorite: Favorite): FavoriteView {
  const user = userOf(favorite);
  return {
    userId: targetUserIdOf(favorite),
    name: text(user.name) ?? "User",
    bio: text(user.bio) ?? "No bio yet",
    avatar: usableAvatar(text(user.avatar)),
    distance: favoriteDistanceText(user.distance),
    status: shownPresence(user.status, user.isOnline),
  };
}
