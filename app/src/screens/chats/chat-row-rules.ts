// What one row of the chats list shows: preview, time, presence colour, typing dots.

import { alpha } from "@mui/material/styles";
import { SYSTEM_MESSAGE_TYPE } from "@talvoren/contract";
import type { Chat } from "../../models";
import { ACCENT, colors, IDLE_GREY } from "../../theme";

const PREVIEW_LENGTH = 30;

type Previewed = Pick<Chat, "lastMessage" | "lastMessageType"> &
  Partial<Pick<Chat, "isGroup" | "lastSenderId" | "lastSenderName">>;

/** The last message in a row; in a group with its sender's name ("You" for one's own). */
export function lastMessagePreview(chat: Previewed, me: string | null = null): string {
  if (chat.lastMessage === "") return "No messages yet";
  const text = chat.lastMessageType === "image" ? "📷 Photo" : shortened(chat.lastMessage);
  // A group line ("Bob left") already names who did it.
  if (!chat.isGroup || chat.lastMessageType === SYSTEM_MESSAGE_TYPE) return text;
  const own = me !== null && chat.lastSenderId === me;
  const name = own ? "You" : chat.lastSenderName;
  return name ? `${name}: ${text}` : text;
}

function shortened(text: string): string {
  const chars = Array.from(text);
  if (chars.length > PREVIEW_LENGTH) return `${chars.slice(0, PREVIEW_LENGTH).join("")}...`;
  return text;
}

/** "Just now", "5m", "3h", else the local "day/month" without leading zeros. */
export function formatTimestamp(time: Date, now: Date = new Date()): string {
  const seconds = Math.floor((now.getTime() - time.getTime()) / 1000);
  if (seconds < 60) return "Just now";
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  return `${time.getDate()}/${time.getMonth() + 1}`;
}

const STATUS_COLORS: Readonly<Record<string, string>> = {
  available: ACCENT,
  online: ACCENT,
  busy: colors.busyYellow,
  super: colors.superPurple,
  ghost: alpha(colors.grey500, 0.5),
};

/** The partner's presence dot. */
export function statusColor(status: string): string {
  return STATUS_COLORS[status.toLowerCase()] ?? IDLE_GREY;
}

/** Opacity of typing dot `index` (0–2) at animation value t in [0, 1): a wave left to right. */
export function typingDotOpacity(t: number, index: number): number {
  const v = 3 * t - index;
  if (v >= 0 && v <= 1) return 0.3 + 0.7 * v;
  if (v > 1 && v <= 2) return 1 - 0.7 * (v - 1);
  return 0.3;
}

/** Keyframe stops of one dot: the opacity is linear between thirds of the cycle. */
export function typingDotStops(index: number): { percent: number; opacity: number }[] {
  return [0, 1, 2, 3].map((k) => ({
    percent: Math.round((k / 3) * 10000) / 100,
    // The last stop is the value just before the cycle restarts.
    opacity: Math.round(typingDotOpacity(k === 3 ? 1 - 1e-9 : k / 3, index) * 1000) / 1000,
  }));
}

/** A row's unread count as shown: the number up to 99, then "99+". */
export function unreadBadgeText(count: number): string {
  return count > 99 ? "99+" : String(count);
}

/** The count as a screen reader says it. */
export function unreadLabel(count: number): string {
  return count === 1 ? "1 unread message" : `${count} unread messages`;
}
