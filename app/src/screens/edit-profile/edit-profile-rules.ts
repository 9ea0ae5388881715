// Pure rules of the profile editor: reading the profile into the form, checking it, and the
// update object a save sends.
import { normalUsername, usernameProblem } from "@talvoren/contract";
import { isUsablePicture } from "../../format/avatar";
import { isObject } from "../../models";

export const SLOT_COUNT = 6;

export const GENDER_OPTIONS = ["male", "female", "other"] as const;
export const INTEREST_OPTIONS = ["men", "women", "everyone"] as const;
export const STATUS_OPTIONS = ["available", "busy"] as const;

/** The label of an option value: its first letter in upper case. */
export function optionLabel(value: string): string {
  return value.charAt(0).toUpperCase() + value.slice(1);
}

export interface ProfileForm {
  name: string;
  username: string;
  bio: string;
  /** The stored avatar; null when empty or the placeholder. */
  avatar: string | null;
  gender: string | null;
  interestedIn: string[];
  status: string | null;
  /** Six slots, slot 0 first; null is an empty slot. */
  photos: (string | null)[];
}

export function emptySlots<T>(): (T | null)[] {
  return Array.from({ length: SLOT_COUNT }, () => null);
}

export const EMPTY_FORM: ProfileForm = {
  name: "",
  username: "",
  bio: "",
  avatar: null,
  gender: null,
  interestedIn: [],
  status: null,
  photos: emptySlots<string>(),
};

const usable = isUsablePicture;

const textOr = (value: unknown, fallback: string) => (typeof value === "string" ? value : fallback);

/** The form a loaded profile gives. */
export function formFromProfile(profile: unknown): ProfileForm {
  const o = isObject(profile) ? profile : {};
  const photos = emptySlots<string>();
  if (Array.isArray(o.photos)) {
    let slot = 0;
    for (const entry of o.photos) {
      if (slot >= SLOT_COUNT) break;
      if (!usable(entry)) continue;
      photos[slot] = entry;
      slot += 1;
    }
  }
  return {
    name: textOr(o.name, ""),
    username: textOr(o.username, ""),
    bio: textOr(o.bio, ""),
    avatar: usable(o.avatar) ? o.avatar : null,
    gender: typeof o.gender === "string" ? o.gender : null,
    interestedIn: Array.isArray(o.interestedIn)
      ? o.interestedIn.filter((v): v is string => typeof v === "string")
      : [],
    status: typeof o.status === "string" ? o.status : null,
    photos,
  };
}

export interface FormErrors {
  name: string | null;
  username: string | null;
}

/** The username as it is sent: "@" anywhere dropped, lower case. */
export function sentUsername(typed: string): string {
  return normalUsername(typed.replaceAll("@", ""));
}

export function validateForm(form: Pick<ProfileForm, "name" | "username">): FormErrors {
  return {
    name: form.name.trim() === "" ? "Name is required" : null,
    username: usernameProblem(sentUsername(form.username)),
  };
}

/** The field of the first error, top to bottom; null when there is none. */
export function firstError(errors: FormErrors): keyof FormErrors | null {
  if (errors.name !== null) return "name";
  return errors.username !== null ? "username" : null;
}

export function hasErrors(errors: FormErrors): boolean {
  return firstError(errors) !== null;
}

/** Checking appends in the order checked; unchecking removes. */
export function toggleInterest(list: readonly string[], value: string, checked: boolean): string[] {
  if (!checked) return list.filter((v) => v !== value);
  return list.includes(value) ? [...list] : [...list, value];
}

/** The PUT "/me" body of a save, members in the order the server is sent them. */
export function profileUpdate(form: ProfileForm, avatar: string | null): Record<string, unknown> {
  const update: Record<string, unknown> = {
    name: form.name.trim(),
    username: sentUsername(form.username),
    bio: form.bio.trim(),
  };
  if (avatar) update.avatar = avatar;
  if (form.gender !== null) update.gender = form.gender;
  update.interestedIn = [...form.interestedIn];
  if (form.status) update.status = form.status;
  update.photos = form.photos.filter((url): url is string => url !== null);
  return update;
}
