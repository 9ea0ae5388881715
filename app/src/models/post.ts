import {
  asText,
  firstText,
  isObject,
  ModelFormatError,
  requireObject,
  textList,
  usableAvatar,
} from "./json-read";
import { readRequestTime } from "./time-value";

export interface PostFields {
  id: string;
  userId: string;
  name: string;
  avatar: string | null;
  photos: readonly string[];
  content: string;
  media: readonly string[];
  category: string | null;
  distance: number | null;
  status: string | null;
  createdAt: Date;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function readDistance(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "number") return value;
  const text = asText(value, "distance") ?? "";
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new ModelFormatError(`distance is not a number: ${text}`);
  return Number(trimmed);
}

/**
 * One entry of the live feed. Also built from bare user objects (nearby people, scan results),
 * which is why the user id finally falls back to the object's own id.
 */
/** A user object rather than a request: no nested user and no request text. */
function isBareUser(o: Record<string, unknown>): boolean {
  return !isObject(o.user) && o.content === undefined;
}

export class Post implements PostFields {
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  readonly avatar: string | null;
  readonly photos: readonly string[];
  readonly content: string;
  readonly media: readonly string[];
  readonly category: string | null;
  readonly distance: number | null;
  readonly status: string | null;
  readonly createdAt: Date;

  constructor(fields: PostFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.name = fields.name;
    this.avatar = fields.avatar;
    this.photos = Object.freeze([...fields.photos]);
    this.content = fields.content;
    this.media = Object.freeze([...fields.media]);
    this.category = fields.category;
    this.distance = fields.distance;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown, now?: () => Date): Post {
    const o = requireObject(json, "request");
    const user = isObject(o.user) ? o.user : {};
    const id = firstText([o.id, o._id], "id") ?? "";
    return new Post({
      id,
      userId: firstText([user.id, user._id, o.userId], "userId") ?? id,
      name: firstText([user.name, o.name], "name") ?? "User",
      avatar: usableAvatar(firstText([user.avatar, o.avatar], "avatar")),
      // A bare user (nearby people, scan results) carries its photos at the top; a request's
      // own top-level "photos" is no one's.
      photos: textList(isBareUser(o) ? o.photos : user.photos, "photos"),
      content: asText(o.content, "content") ?? "",
      media: textList(o.media, "media"),
      category: asText(o.category, "category"),
      distance: readDistance(o.distance),
      status: firstText([user.status, o.status], "status"),
      createdAt: readRequestTime(o.createdAt, now),
    });
  }
}
