// Which picture stands for a person: the avatar, else the first photo; the server's stock
// placeholder picture counts as none.
const PLACEHOLDER_MARK = "Portrait_Placeholder.png";

/** A picture of a person: a non-empty text that is not the server's stock portrait. */
export function isUsablePicture(url: unknown): url is string {
  return typeof url === "string" && url.length > 0 && !url.includes(PLACEHOLDER_MARK);
}

export function pickAvatar(avatar: unknown, photos: unknown): string | null {
  if (isUsablePicture(avatar)) return avatar;
  if (!Array.isArray(photos)) return null;
  const photo = photos.find(isUsablePicture);
  return photo ?? null;
}

/** The first character of the name in upper case; the fallback ("?") for an empty name. */
export function monogram(name: string | null | undefined, fallback = "?"): string {
  const first = name ? Array.from(name)[0] : undefined;
  return first ? first.toUpperCase() : fallback;
}
