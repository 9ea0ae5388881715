// Pure rules of the splash screen: the taglines, how one is split for display, and the logo's
// elastic entrance curve.

export const TAGLINES = [
  "Connect in Realtime",
  "Meet nearby people instantly",
  "Real-time social discovery",
  "Hang out now",
] as const;

export const TAGLINE_SHOWN_MS = 3000;
export const TAGLINE_FADE_MS = 500;
export const MINIMUM_SPLASH_MS = 2000;
export const FALLBACK_MS = 5000;
export const LOGO_ENTRANCE_MS = 1500;

export interface TaglinePart {
  /** The word followed by one space. */
  text: string;
  bold: boolean;
}

/** Words split at single spaces, each followed by one space; the first three are bold. */
export function taglineParts(tagline: string): TaglinePart[] {
  return tagline.split(" ").map((word, i) => ({ text: `${word} `, bold: i < 3 }));
}

export function nextTaglineIndex(index: number): number {
  return (index + 1) % TAGLINES.length;
}

/** Elastic-out with a period of 0.4: overshoots, then settles on 1. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/** A CSS linear() easing sampled from `curve` at `steps` + 1 points. */
export function linearEasing(curve: (t: number) => number, steps = 60): string {
  const points: string[] = [];
  for (let i = 0; i <= steps; i += 1) {
    points.push(String(Math.round(curve(i / steps) * 10000) / 10000));
  }
  return `linear(${points.join(", ")})`;
}

/** Does the profile carry an id ("_id" or "id")? Without one the stored token counts as invalid. */
export function profileHasId(profile: Record<string, unknown>): boolean {
  const present = (value: unknown) => value !== undefined && value !== null;
  return present(profile._id) || present(profile.id);
}

/** The logo's growth curve as a CSS easing, shared by the page's static splash and the screen. */
export const LOGO_SCALE_EASING = linearEasing((t) => elasticOut(t), 80);
