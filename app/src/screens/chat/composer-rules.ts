// Pure rules of the composer: emoji-only texts, keyword effects, the pending copy of a sent
// text, the quote's sender name, and the fixed sets the composer and bubbles offer.
import { MAX_MESSAGE_LENGTH } from "@talvoren/contract";
import type { Message } from "../../models";
import { isPendingId } from "./chat-state";
import type { ImageBatch } from "./images/types";
import type { OutboxEntry } from "./outbox";

export type EffectName = "confetti" | "hearts";
export const EFFECT_DURATION_MS = 3000;

const EMOJI_ONLY =
  /^(\u00a9|\u00ae|[\u2000-\u3300]|\ud83c[\ud000-\udfff]|\ud83d[\ud000-\udfff]|\ud83e[\ud000-\udfff]|\s)+$/;

/** 1 to 10 UTF-16 units, all of them emoji ranges or white space. */
export function isOnlyEmoji(text: string): boolean {
  return text.length >= 1 && text.length <= 10 && EMOJI_ONLY.test(text);
}

const CONFETTI_WORDS = ["congratulations", "yay", "hbd"];
const HEARTS_WORDS = ["love", "\u2764\ufe0f"];

/** At most one effect per text; confetti wins. */
export function keywordEffect(text: string): EffectName | null {
  const lower = text.toLowerCase();
  if (CONFETTI_WORDS.some((w) => lower.includes(w))) return "confetti";
  if (HEARTS_WORDS.some((w) => lower.includes(w))) return "hearts";
  return null;
}

/**
 * Who a quote names, fixed from the sender's point of view: "You", else the real sender (in a
 * group the member, not the group), else the chat's name.
 */
export function replySenderName(
  replyingTo: Pick<Message, "senderId" | "senderName">,
  me: string | null,
  chatName: string | null,
): string {
  if (me !== null && replyingTo.senderId === me) return "You";
  return replyingTo.senderName || chatName || "Partner";
}

/**
 * A typed text as the outbox keeps it. A reply to a message still on its way names it by its
 * client id, since it has no server id yet.
 */
export function newOutboxEntry(options: {
  text: string;
  me: string;
  chatId: string;
  clientId: string;
  now: Date;
  replyingTo: Message | null;
  chatName: string | null;
}): OutboxEntry {
  const { text, me, now, replyingTo, chatName } = options;
  const pendingTarget =
    replyingTo !== null && replyingTo.clientId !== null && isPendingId(replyingTo.id);
  return {
    clientId: options.clientId,
    chatId: options.chatId,
    senderId: me,
    content: text,
    type: isOnlyEmoji(text) ? "emoji" : "text",
    createdAt: now.getTime(),
    replyToId: replyingTo && !pendingTarget ? replyingTo.id : null,
    replyToClientId: pendingTarget ? replyingTo.clientId : null,
    replyToContent: replyingTo?.content ?? null,
    replyToSenderName: replyingTo ? replySenderName(replyingTo, me, chatName) : null,
  };
}

/**
 * A batch of pictures as the outbox keeps it: one image message, then the caption (if any) as
 * a text that waits for it, so everyone sees the pictures first and never the caption alone.
 */
export function newImageEntries(options: {
  batch: ImageBatch;
  captionClientId: string;
  now: Date;
  replyingTo: Message | null;
  chatName: string | null;
}): OutboxEntry[] {
  const { batch, now } = options;
  const pictures: OutboxEntry = {
    clientId: batch.clientId,
    chatId: batch.chatId,
    senderId: batch.me,
    content: "",
    type: "image",
    createdAt: now.getTime(),
    replyToId: null,
    replyToClientId: null,
    replyToContent: null,
    replyToSenderName: null,
    pictures: batch.pictures,
  };
  if (batch.caption === "") return [pictures];
  const caption = newOutboxEntry({
    text: batch.caption,
    me: batch.me,
    chatId: batch.chatId,
    clientId: options.captionClientId,
    // A millisecond later: ordered after its pictures wherever entries are sorted by time.
    now: new Date(now.getTime() + 1),
    replyingTo: options.replyingTo,
    chatName: options.chatName,
  });
  return [pictures, { ...caption, after: batch.clientId }];
}

/** Size of an emoji-only body by its user-perceived characters. */
export function emojiFontSize(text: string): number {
  const count = [...new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)]
    .length;
  if (count <= 1) return 48;
  if (count <= 3) return 38;
  return 32;
}

export const REACTIONS = ["\u2764\ufe0f", "😂", "🔥", "👍", "🙏"] as const;

export const ICEBREAKERS = [
  { e: "👋", t: "Hey! How are you?" },
  { e: "✨", t: "Love your profile!" },
  { e: "🍕", t: "Best food in town?" },
] as const;

export type EmojiCategoryIcon = "faces" | "hearts" | "hands" | "animals" | "food";

const items = (list: string) => list.split(" ");

export const EMOJI_CATEGORIES: readonly { icon: EmojiCategoryIcon; items: readonly string[] }[] = [
  {
    icon: "faces",
    items: items(
      "😀 😃 😄 😁 😅 😂 🤣 😊 😇 🙂 🙃 😉 😌 😍 🥰 😘 😗 😙 😚 😋 😛 😝 😜 🤪 🤨 🧐 🤓 😎 🤩 🥳 😏 😒 😞 😔 😟 😕 🙁 ☹️ 😣 😖 😫 😩 🥺 😢 😭 😤 😠 😡 🤬 🤯 😳 🥵 🥶 😱 😨 😰 😥 😓 🤗 🤔 🤭 🤫 🤥 😶 😐 😑 😬 🙄 😯 😦 😧 😮 😲 🥱 😴 🤤 😪 😵 🤐 🥴 🤢 🤮 🤧 😷 🤒 🤕",
    ),
  },
  {
    icon: "hearts",
    items: items("❤️ 🧡 💛 💚 💙 💜 🖤 🤍 🤎 💔 ❣️ 💕 💞 💓 💗 💖 💘 💝 💟"),
  },
  {
    icon: "hands",
    items: items(
      "👋 🤚 🖐️ ✋ 🖖 👌 🤏 ✌️ 🤞 🤟 🤘 🤙 👈 👉 👆 🖕 👇 ☝️ 👍 👎 ✊ 👊 🤛 🤜 👏 🙌 👐 🤲 🤝 🙏 ✍️ 💅 🤳 💪 🦾",
    ),
  },
  {
    icon: "animals",
    items: items(
      "🐶 🐱 🐭 🐹 🐰 🦊 🐻 🐼 🐨 🐯 🦁 🐮 🐷 🐸 🐵 🐔 🐧 🐦 🐤 🦆 🦅 🦉 🦇 🐺 🐗 🐴 🦄 🐝 🐛 🦋 🐌 🐞 🐜 🦟 🐢 🐍 🦎 🦖 🦕 🐙 🦑 🦐 🦞 🦀 🐡 🐠 🐟 🐬 🐳 🐋 🦈",
    ),
  },
  {
    icon: "food",
    items: items(
      "🍏 🍎 🍐 🍊 🍋 🍌 🍉 🍇 🍓 🍈 🍒 🍑 🥭 🍍 🥥 🥝 🍅 🍆 🥑 🥦 🥬 🥒 🌽 🥕 🥔 🍠 🥐 🍞 🥖 🥨 🥯 🥞 🥠 🥡 🍔 🍟 🍕 🌭 🥪 🌮 🌯 🍣 🍤 🍜 🍛 ☕ 🍵 🥤 🍺 🍷 🍹",
    ),
  },
];

/** The composer shows how long the text is from this many characters before the limit. */
export const LENGTH_WARNING_MARGIN = 200;

export function nearLengthLimit(length: number): boolean {
  return length >= MAX_MESSAGE_LENGTH - LENGTH_WARNING_MARGIN;
}
