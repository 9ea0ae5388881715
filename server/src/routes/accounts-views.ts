// What the account routes answer about a user: the whole own profile, or the public one.

import type { OwnProfile, PublicProfile } from "@talvoren/contract";
import type { UserRow } from "../db/schema";
import { distanceMetres, positionOf } from "../geo/distance";
import { snapToGrid } from "../geo/grid";
import { HttpError } from "../http-errors";
import { shownOnline } from "../presence-rules";
import { cleanText, type TextKind } from "../text-rules";
import { UNAVAILABLE_NAME } from "./chats-view";

/** A profile text normalised, or a 400 saying what is wrong with it. */
export function checkedText(value: string, member: string, kind: TextKind, max?: number): string {
  const cleaned = cleanText(value, member, kind, max);
  if (!cleaned.ok) throw new HttpError(400, cleaned.error);
  return cleaned.value;
}

function textList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
  } catch {
    return [];
  }
}

export function ownProfile(user: UserRow): OwnProfile {
  return {
    id: user.id,
    _id: user.id,
    email: user.email,
    name: user.name ?? "",
    username: user.username,
    bio: user.bio ?? "",
    avatar: user.avatar,
    photos: textList(user.photos),
    gender: user.gender,
    interestedIn: textList(user.interested_in),
    status: user.status || "available",
    birthDate: user.birth_date === null ? null : Number(user.birth_date),
    latitude: user.latitude,
    longitude: user.longitude,
    hasCompletedOnboarding: user.has_completed_onboarding === 1,
    referralCode: user.referral_code,
  };
}

/** Whole years from a birth date (seconds since 1970) to now (milliseconds); null if unknown. */
export function ageAt(birthDateSeconds: number | null, nowMs: number): number | null {
  if (birthDateSeconds === null) return null;
  const born = new Date(Number(birthDateSeconds) * 1000);
  const now = new Date(nowMs);
  let age = now.getUTCFullYear() - born.getUTCFullYear();
  const beforeBirthday =
    now.getUTCMonth() < born.getUTCMonth() ||
    (now.getUTCMonth() === born.getUTCMonth() && now.getUTCDate() < born.getUTCDate());
  if (beforeBirthday) age -= 1;
  return age >= 0 && age < 150 ? age : null;
}

/** Kilometres with one decimal between grid-snapped positions; undefined unless both are known. */
function publicDistanceKm(viewer: UserRow, user: UserRow): number | undefined {
  const a = positionOf(viewer.latitude, viewer.longitude);
  const b = positionOf(user.latitude, user.longitude);
  if (!a || !b) return undefined;
  return Math.round(distanceMetres(snapToGrid(a), snapToGrid(b)) / 100) / 10;
}

export function publicProfile(
  user: UserRow,
  viewer: UserRow,
  nowMs: number,
  isOnline: boolean,
): PublicProfile {
  // A ghost gives away neither presence nor place.
  const ghost = user.status === "ghost";
  const distance = ghost ? undefined : publicDistanceKm(viewer, user);
  return {
    _id: user.id,
    id: user.id,
    name: user.name ?? "",
    age: ageAt(user.birth_date, nowMs),
    bio: user.bio ?? "",
    avatar: user.avatar,
    photos: textList(user.photos),
    status: user.status || "available",
    isOnline: shownOnline(user.status, isOnline),
    lastActive:
      ghost || user.last_active === null ? null : Math.floor(Number(user.last_active) / 1000),
    ...(distance === undefined ? {} : { distance }),
  };
}

/** A suspended account as others see it: a name and nothing else. */
export function unavailableProfile(id: string): PublicProfile {
  return {
    _id: id,
    id,
    name: UNAVAILABLE_NAME,
    age: null,
    bio: "",
    avatar: null,
    photos: [],
    status: "offline",
    isOnline: false,
    lastActive: null,
  };
}
