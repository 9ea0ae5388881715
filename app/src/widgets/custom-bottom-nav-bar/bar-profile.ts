import { isUsablePicture } from "../../format/avatar";
import type { BarProfile } from "./remembered-profile";

const usable = isUsablePicture;

function textOf(value: unknown): string {
  return typeof value === "string" ? value : String(value);
}

/**
 * The bar's avatar and name from a profile object. Throws when "avatar" or "name" is present
 * but not a text, so the bar keeps what it showed.
 */
export function readBarProfile(profile: Record<string, unknown>): BarProfile {
  const { avatar, name, photos } = profile;
  if (avatar !== undefined && avatar !== null && typeof avatar !== "string") {
    throw new TypeError("avatar is not a text");
  }
  if (name !== undefined && name !== null && typeof name !== "string") {
    throw new TypeError("name is not a text");
  }
  let picture: string | null = null;
  if (typeof avatar === "string" && usable(avatar)) picture = avatar;
  else if (Array.isArray(photos)) {
    const first = photos
      .filter((p) => p !== null && p !== undefined)
      .map(textOf)
      .find(usable);
    picture = first ?? null;
  }
  return { avatar: picture, name: name ?? "" };
}

/** Badge text: nothing for none or 0, the count up to 9, then "9+". */
export function badgeText(count: number | null | undefined): string | null {
  if (count === null || count === undefined || !(count > 0)) return null;
  return count >= 10 ? "9+" : String(count);
}

/** What a badge adds to its tab's name: "Favorites" is read as "Favorites, 9+ new". */
export function badgeNews(badge: string): string {
  return `, ${badge} new`;
}
