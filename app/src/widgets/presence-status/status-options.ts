import { alpha } from "@mui/material/styles";
import { ACCENT, colors, IDLE_GREY } from "../../theme";
// The presence options each screen cycles through, and the rules of the chip that shows them.

export interface StatusOption {
  readonly text: string;
  /** Picks the dot colour; always equal to value. */
  readonly class: string;
  /** What the server stores. */
  readonly value: string;
}

function option(text: string): StatusOption {
  const value = text.toLowerCase();
  return Object.freeze({ text, class: value, value });
}

const FIVE = Object.freeze(["Available", "Busy", "Ghost", "Super", "Offline"].map(option));
const THREE = Object.freeze(["Available", "Busy", "Offline"].map(option));

export const GREY_HALF = alpha(colors.grey500, 0.5);
const DEEP_PURPLE_ACCENT = colors.superPurple;

export type ToastKindForStatus = "accent" | "fixed";

/** How one screen's chip behaves. */
export interface PresenceConfig {
  readonly options: readonly StatusOption[];
  /** Dot colour by "class"; anything missing is grey. */
  readonly dotColors: Readonly<Record<string, string>>;
  /** The chats list reads "ghost" as a dimmed "Stealth". */
  readonly stealthWhenGhost: boolean;
  /** Whether a successful change is announced with "status_update". */
  readonly sendsStatusEvent: boolean;
  readonly toastKind: ToastKindForStatus;
}

export const FEED_PRESENCE: PresenceConfig = Object.freeze({
  options: FIVE,
  dotColors: Object.freeze({
    available: ACCENT,
    busy: colors.yellow,
    ghost: GREY_HALF,
    super: DEEP_PURPLE_ACCENT,
  }),
  stealthWhenGhost: false,
  sendsStatusEvent: true,
  toastKind: "accent",
});

export const CHATS_PRESENCE: PresenceConfig = Object.freeze({
  options: FIVE,
  dotColors: Object.freeze({
    available: ACCENT,
    busy: colors.busyYellow,
    ghost: GREY_HALF,
    super: DEEP_PURPLE_ACCENT,
  }),
  stealthWhenGhost: true,
  sendsStatusEvent: true,
  toastKind: "fixed",
});

export const FAVORITES_PRESENCE: PresenceConfig = Object.freeze({
  options: THREE,
  dotColors: Object.freeze({ available: ACCENT, busy: colors.busyYellow }),
  stealthWhenGhost: false,
  sendsStatusEvent: false,
  toastKind: "accent",
});

/** The option after `index`, wrapping from the last to the first. */
export function nextStatusIndex(index: number, count: number): number {
  return (index + 1) % count;
}

/** The option before `index`, wrapping from the first to the last. */
export function previousStatusIndex(index: number, count: number): number {
  return (index - 1 + count) % count;
}

/**
 * The index a loaded profile status selects: absent or null counts as "available"; a value with
 * no option (or of another kind) keeps `current`.
 */
export function statusIndexFor(
  options: readonly StatusOption[],
  status: unknown,
  current: number,
): number {
  const value = status ?? "available";
  const found = options.findIndex((o) => o.value === value);
  return found === -1 ? current : found;
}

export interface ChipLook {
  label: string;
  dotColor: string;
  /** Opacity of dot and label together. */
  opacity: number;
}

export function chipLook(config: PresenceConfig, option: StatusOption): ChipLook {
  const dotColor = config.dotColors[option.class] ?? IDLE_GREY;
  if (config.stealthWhenGhost && option.value === "ghost") {
    return { label: "Stealth", dotColor, opacity: 0.6 };
  }
  return { label: option.text, dotColor, opacity: 1 };
}
