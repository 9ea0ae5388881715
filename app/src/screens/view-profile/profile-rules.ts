// Pure rules of another person's profile page: which photos, and how each member reads.

import { isUsablePicture } from "../../format/avatar";
import { isConnectionFailure } from "../../format/failure-text";
import { type ShownPresence, shownPresence } from "../../format/presence";
import { type JsonObject, parseIsoDateTime } from "../../models";
import { isFailure } from "../../services/api/api-failure";

export const UNKNOWN_USER = "Unknown User";
export const UNAVAILABLE_TEXT = "This profile is no longer available";

/** Shown, with every action disabled, when the server says the person is gone. */
export const FALLBACK_PROFILE: JsonObject = Object.freeze({
  name: UNKNOWN_USER,
  status: "offline",
  bio: "This profile is no longer available or has been deleted.",
});

export type ProfileFailure = "gone" | "offline" | "unreachable";

/** A 404 means the person is gone; no answer at all, that the phone is offline. */
export function profileFailureOf(error: unknown): ProfileFailure {
  if (isFailure(error) && error.status === 404) return "gone";
  return isConnectionFailure(error) ? "offline" : "unreachable";
}

/** Why a profile did not load, in words that do not call an unreachable person deleted. */
export const FAILED_PROFILES: Readonly<Record<ProfileFailure, JsonObject>> = {
  gone: FALLBACK_PROFILE,
  offline: Object.freeze({
    name: UNKNOWN_USER,
    status: "offline",
    bio: "You're offline. This profile will load when you're back online.",
  }),
  unreachable: Object.freeze({
    name: UNKNOWN_USER,
    status: "offline",
    bio: "This profile can't be loaded right now. Please try again later.",
  }),
};

function text(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

const usablePhoto = (url: string | null): url is string => isUsablePicture(url);

/** The photos, in order, without the stock portrait; the avatar only when no photo is left. */
export function getPhotos(profile: JsonObject): string[] {
  if (Array.isArray(profile.photos)) {
    const photos = profile.photos.map(text).filter(usablePhoto);
    if (photos.length > 0) return photos;
  }
  const avatar = typeof profile.avatar === "string" ? profile.avatar : null;
  return usablePhoto(avatar) ? [avatar] : [];
}

/** Kilometres as the server gives them: a number with one decimal, anything else unchanged. */
export function formatDistance(distance: unknown): string {
  const shown =
    typeof distance === "number"
      ? distance.toFixed(1)
      : typeof distance === "string"
        ? distance
        : JSON.stringify(distance);
  return `${shown} km away`;
}

/**
 * "Last active" text: a whole number is seconds since 1970, a text an ISO date-time. Null for
 * anything else (a text that is no date-time shows no line at all).
 */
export function formatLastActive(lastActive: unknown, now: Date = new Date()): string | null {
  let time: number;
  if (typeof lastActive === "number" && Number.isInteger(lastActive)) time = lastActive * 1000;
  else if (typeof lastActive === "string") {
    const parsed = parseIsoDateTime(lastActive);
    if (parsed === null) return null;
    time = parsed.getTime();
  } else return null;
  const seconds = Math.floor((now.getTime() - time) / 1000);
  if (seconds < 60) return "just now";
  if (seconds < 3600) return `${Math.floor(seconds / 60)} minutes ago`;
  return `${Math.floor(seconds / 3600)} hours ago`;
}

export interface ProfileView {
  name: string;
  /** The name, then ", {age}" when there is an age. */
  title: string;
  bio: string | null;
  distance: string | null;
  presence: ShownPresence;
  rating: string | null;
  /** Shown only beside a rating. */
  verified: boolean;
  lastActive: string | null;
  interests: string | null;
  photos: string[];
  /** Chat and favourite actions are off for an unknown user. */
  actionsDisabled: boolean;
}

export function profileView(profile: JsonObject, now: Date = new Date()): ProfileView {
  const name = text(profile.name) ?? UNKNOWN_USER;
  const age = text(profile.age);
  const bio = text(profile.bio);
  const interests = Array.isArray(profile.interests)
    ? profile.interests.map(text).filter((i): i is string => i !== null)
    : [];
  return {
    name,
    title: age === null ? name : `${name}, ${age}`,
    bio: bio === null || bio === "" ? null : bio,
    distance: present(profile.distance) ? formatDistance(profile.distance) : null,
    presence: shownPresence(profile.status, profile.isOnline),
    rating: text(profile.rating),
    // Anything but true (including "true" as text) counts as not verified.
    verified: profile.verified === true,
    lastActive: present(profile.lastActive) ? formatLastActive(profile.lastActive, now) : null,
    interests: interests.length > 0 ? interests.join(", ") : null,
    photos: getPhotos(profile),
    actionsDisabled: name === UNKNOWN_USER,
  };
}
