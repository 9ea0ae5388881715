// Small pure rules of the request card, the pulsing avatar and the strip of nearby people.
import { MAX_REQUEST_MEDIA } from "@talvoren/contract";
import type { Post } from "../../models";
import { ACCENT, colors, MUTED_GREY } from "../../theme";

export const DEEP_PURPLE_ACCENT = colors.superPurple;

/** Cards that can be on screen at once when a list first shows. */
const FIRST_SCREENFUL = 6;

/**
 * The entrance lasts longer the lower the card stands in the first screenful; cards further
 * down (reached by scrolling) are simply there.
 */
export function entranceMs(position: number): number {
  return position < FIRST_SCREENFUL ? 300 + 50 * position : 0;
}

/** The photos a request came with that can be shown, at most four. */
export function requestPhotos(media: readonly string[]): string[] {
  return media.filter(nonEmpty).slice(0, MAX_REQUEST_MEDIA);
}

export interface PulseGlow {
  color: string;
  opacity: number;
  spread: number;
  blur: number;
}

/** The glow behind the pulsing avatar at animation value `t`. */
export function pulseGlow(t: number, isSuper: boolean): PulseGlow {
  return {
    color: isSuper ? DEEP_PURPLE_ACCENT : ACCENT,
    opacity: 1 - t,
    spread: t * (isSuper ? 8 : 5),
    blur: t * (isSuper ? 15 : 10),
  };
}

const nonEmpty = (value: string | undefined | null): value is string =>
  typeof value === "string" && value !== "";

/** The pulsing avatar's picture: avatar, first non-empty photo, first non-empty media. */
export function cardPicture(post: Post): string | null {
  if (nonEmpty(post.avatar)) return post.avatar;
  return post.photos.find(nonEmpty) ?? post.media.find(nonEmpty) ?? null;
}

/** The strip's picture: avatar, else the first photo, else the first media, each if not empty. */
export function stripPicture(post: Post): string | null {
  if (nonEmpty(post.avatar)) return post.avatar;
  if (nonEmpty(post.photos[0])) return post.photos[0];
  if (nonEmpty(post.media[0])) return post.media[0];
  return null;
}

/** A scan result's picture: avatar, else the first photo. */
export function resultPicture(post: Post): string | null {
  if (nonEmpty(post.avatar)) return post.avatar;
  return nonEmpty(post.photos[0]) ? post.photos[0] : null;
}

/** The text before the first space. */
export function firstWord(name: string): string {
  const space = name.indexOf(" ");
  return space === -1 ? name : name.slice(0, space);
}

export type StatusBadgeIcon = "bolt" | "minus" | "eye-off" | "star";

export interface StoryRing {
  from: string;
  to: string;
  icon: StatusBadgeIcon;
  badgeColor: string;
}

const RINGS: Record<string, StoryRing> = {
  available: { from: ACCENT, to: colors.lightBlue200, icon: "bolt", badgeColor: ACCENT },
  busy: { from: colors.amber, to: colors.yellow200, icon: "minus", badgeColor: colors.amber },
  ghost: { from: MUTED_GREY, to: colors.grey300, icon: "eye-off", badgeColor: MUTED_GREY },
  super: {
    from: DEEP_PURPLE_ACCENT,
    to: colors.deepPurple200,
    icon: "star",
    badgeColor: colors.purple,
  },
};

/** Ring colours and badge of a person in the strip, by presence status. */
export function storyRing(status: string | null): StoryRing {
  return (status !== null && RINGS[status]) || (RINGS.available as StoryRing);
}

/** The strip: everyone but me, the first 15 in list order. */
export function stripPeople(nearby: readonly Post[], myUserId: string | null): Post[] {
  return nearby.filter((p) => p.userId !== myUserId).slice(0, 15);
}
