/*
 * Reads a user record from the server into a frozen profile and gives back the smaller set of
 * members that can be edited. Reading requires an object and throws ModelFormatError on members of
 * the wrong kind, while missing ones become null, an empty list or a default text. The constructor
 * copies and freezes the lists, so the way out copies again where a changeable list is promised.
 */
import { asText, firstText, requireObject, textList, usableAvatar } from "./json-read";

export interface UserFields {
  /**
   * Null when the record has neither "id" nor "_id"; there is no fallback to "".
   */
  id: string | null;
  email: string | null;
  name: string;
  username: string | null;
  bio: string | null;
  avatar: string | null;
  photos: readonly string[];
  gender: string;
  interestedIn: readonly string[];
  status: string;
  /** The server lets this account moderate (reports, suspensions). */
  isModerator?: boolean;
}

/** The signed-in user's profile as the own-profile screen shows it. */
export class User implements UserFields {
  readonly id: string | null;
  readonly email: string | null;
  readonly name: string;
  readonly username: string | null;
  readonly bio: string | null;
  readonly avatar: string | null;
  readonly photos: readonly string[];
  readonly gender: string;
  readonly interestedIn: readonly string[];
  readonly status: string;
  readonly isModerator: boolean;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.name = fields.name;
    this.username = fields.username;
    this.bio = fields.bio;
    this.avatar = fields.avatar;
    this.photos = Object.freeze([...fields.photos]);
    this.gender = fields.gender;
    this.interestedIn = Object.freeze([...fields.interestedIn]);
    this.status = fields.status;
    // Callers that build the fields themselves may omit this; the account then counts as no
    // moderator.
    this.isModerator = fields.isModerator ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): User {
    const o = requireObject(json, "user");
    return new User({
      id: firstText([o.id, o._id], "id"),
      email: asText(o.email, "email"),
      name: asText(o.name, "name") ?? "User",
      username: asText(o.username, "username"),
      bio: asText(o.bio, "bio"),
      avatar: usableAvatar(asText(o.avatar, "avatar")),
      photos: textList(o.photos, "photos"),
      gender: asText(o.gender, "gender") ?? "Other",
      interestedIn: textList(o.interestedIn, "interestedIn"),
      status: asText(o.status, "status") ?? "offline",
      isModerator: o.isModerator === true,
    });
  }

  /** Only the members the profile editor sends back. */
  toJson(): {
    name: string;
    bio: string | null;
    gender: string;
    interestedIn: string[];
    status: string;
  } {
    // JSON.stringify looks for toJSON, not toJson, so this must be called explicitly; stringifying
    // the user itself would include every field.
    return {
      name: this.name,
      bio: this.bio,
      gender: this.gender,
      interestedIn: [...this.interestedIn],
      status: this.status,
    };
  }
}
