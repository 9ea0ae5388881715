// The rows the message list draws, top to bottom: day separators between days, others'
// names and avatars in groups, the typing bubble last. Pure, so the list only lays them out.
import { pickAvatar } from "../../format/avatar";
import type { Message } from "../../models";
import type { SendStatus } from "./chat-state";

export interface Member {
  name: string;
  avatar: string | null;
}

export type ChatRow =
  | { kind: "older"; key: "older" }
  | { kind: "day"; key: string; label: string }
  | {
      kind: "message";
      key: string;
      message: Message;
      mine: boolean;
      /** A group's name over the first of a run of someone else's messages. */
      senderName: string | null;
      /** The sender's avatar beside the last of such a run; undefined without one. */
      avatar: Member | undefined;
      status: SendStatus | null;
    }
  /** A group change ("Bob left"), centred, nobody's bubble. */
  | { kind: "system"; key: string; text: string }
  | { kind: "typing"; key: "typing" };

export interface RowOptions {
  me: string | null;
  isGroup: boolean;
  isTyping: boolean;
  loadingOlder: boolean;
  sendStatus: Readonly<Record<string, SendStatus>>;
  members: ReadonlyMap<string, Member>;
  now: Date;
}

/** A message keeps its key when its server copy replaces the pending one. */
export function messageKey(message: Message): string {
  return message.clientId ?? message.id;
}

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** "Today", "Yesterday", else the date ("Mon 14 Dec", with the year when it is not this one). */
export function dayLabel(date: Date, now: Date): string {
  const days = Math.round((startOfDay(now) - startOfDay(date)) / 86_400_000);
  if (days === 0) return "Today";
  if (days === 1) return "Yesterday";
  const label = `${WEEKDAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]}`;
  return date.getFullYear() === now.getFullYear() ? label : `${label} ${date.getFullYear()}`;
}

function senderLabel(message: Message, members: ReadonlyMap<string, Member>): string {
  return message.senderName || members.get(message.senderId)?.name || "User";
}

/** `newestFirst` is the screen's message list; the rows come oldest first. */
export function chatRows(newestFirst: readonly Message[], options: RowOptions): ChatRow[] {
  const { me, isGroup, members } = options;
  const rows: ChatRow[] = [];
  if (options.loadingOlder) rows.push({ kind: "older", key: "older" });
  const isMine = (m: Message) => me !== null && m.senderId === me;
  let lastDay: number | null = null;
  // A pending bubble stamped by the phone's clock can fall between server days, so a day may
  // start more than once; each separator still needs its own key.
  const daysSeen = new Map<number, number>();
  for (let i = newestFirst.length - 1; i >= 0; i--) {
    const message = newestFirst[i];
    if (!message) continue;
    const day = startOfDay(message.createdAt);
    const newDay = day !== lastDay;
    if (newDay) {
      const seen = daysSeen.get(day) ?? 0;
      daysSeen.set(day, seen + 1);
      rows.push({
        kind: "day",
        key: seen === 0 ? `day-${day}` : `day-${day}-${seen}`,
        label: dayLabel(message.createdAt, options.now),
      });
      lastDay = day;
    }
    if (message.isSystem) {
      rows.push({ kind: "system", key: messageKey(message), text: message.content });
      continue;
    }
    const mine = isMine(message);
    const older = newestFirst[i + 1];
    const newer = newestFirst[i - 1];
    const sameRun = (other: Message | undefined) =>
      other !== undefined &&
      !other.isSystem &&
      other.senderId === message.senderId &&
      startOfDay(other.createdAt) === day;
    const grouped = isGroup && !mine;
    rows.push({
      kind: "message",
      key: messageKey(message),
      message,
      mine,
      senderName: grouped && (newDay || !sameRun(older)) ? senderLabel(message, members) : null,
      avatar:
        grouped && !sameRun(newer)
          ? (members.get(message.senderId) ?? { name: senderLabel(message, members), avatar: null })
          : undefined,
      status: message.clientId === null ? null : (options.sendStatus[message.clientId] ?? null),
    });
  }
  if (options.isTyping && newestFirst.length > 0) rows.push({ kind: "typing", key: "typing" });
  return rows;
}

/** Members of a group by id, from the chat's participant profiles. */
export function membersById(
  profiles: readonly Record<string, unknown>[],
): ReadonlyMap<string, Member> {
  const map = new Map<string, Member>();
  for (const p of profiles) {
    const id = typeof p.id === "string" ? p.id : typeof p._id === "string" ? p._id : null;
    if (id === null) continue;
    map.set(id, {
      name: typeof p.name === "string" && p.name !== "" ? p.name : "User",
      avatar: pickAvatar(p.avatar, p.photos),
    });
  }
  return map;
}
