// The profile the wizard sends at "Go Live": pure rules over what its pages collected.
import { normalUsername } from "@talvoren/contract";

export type Gender = "male" | "female" | "other";
export type Interest = "men" | "women" | "everyone";
export type PresenceChoice = "available" | "busy";

export interface WizardProfile {
  name: string;
  /** Empty: keep the one the account was given. */
  username: string;
  birthDateText: string;
  gender: Gender;
  interest: Interest;
  bio: string;
  status: PresenceChoice;
  /** Six slots; slot 0 is the profile picture. */
  photos: readonly (string | null)[];
}

export interface ProfileBody {
  name: string;
  username?: string;
  birthDate: number | null;
  gender: Gender;
  interestedIn: string[];
  bio: string;
  status: PresenceChoice;
  photos: string[];
}

/** "YYYY-MM-DD" read as local midnight, in whole seconds since 1970 UTC; "" → null; unreadable → 0. */
export function birthDateSeconds(text: string): number | null {
  if (text === "") return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return 0;
  const [, y, m, d] = match.map(Number);
  if (y === undefined || m === undefined || d === undefined) return 0;
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return 0;
  return Math.floor(date.getTime() / 1000);
}

export function interestedInFor(interest: Interest): string[] {
  return interest === "everyone" ? ["men", "women"] : [interest];
}

/** Filled slots in slot order; empty ones left out. */
export function photosInSlotOrder(slots: readonly (string | null)[]): string[] {
  return slots.filter((url): url is string => typeof url === "string" && url.length > 0);
}

export function buildProfileBody(profile: WizardProfile): ProfileBody {
  const username = normalUsername(profile.username);
  return {
    name: profile.name.trim(),
    ...(username === "" ? {} : { username }),
    birthDate: birthDateSeconds(profile.birthDateText),
    gender: profile.gender,
    interestedIn: interestedInFor(profile.interest),
    bio: profile.bio.trim(),
    status: profile.status,
    photos: photosInSlotOrder(profile.photos),
  };
}
