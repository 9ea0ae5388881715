// Pure rules of the own-profile screen: the handle, the shared texts, which photos show and
// which live events turn into a notice.
import {
  isOwnEvent,
  type ReceivedFrame,
  readNewMessage,
  readPostAccepted,
  readPostFavorited,
} from "@talvoren/contract";
import type { User } from "../../models";

export interface ShareContent {
  text: string;
  subject: string;
}

/** The username; an account without one yet reads as its name in lower case without spaces. */
export function handleOf(user: Pick<User, "name" | "username">): string {
  if (user.username) return user.username;
  return user.name.toLowerCase().replace(/\s+/g, "");
}

/** "{base}/@{handle}"; the handle is encoded so an odd one cannot change the link's path. */
export function profileLink(linkBase: string, handle: string): string {
  return `${linkBase}/@${encodeURIComponent(handle)}`;
}

export function profileShare(
  linkBase: string,
  user: Pick<User, "name" | "username">,
): ShareContent {
  return {
    text: `Check out my profile on Talvoren!\nLet's connect: ${profileLink(linkBase, handleOf(user))}`,
    subject: `${user.name}'s Profile on Talvoren`,
  };
}

export function referralShare(referralUrl: string): ShareContent {
  return {
    text: `🎁 Join me on Talvoren!\nSign up with my link:\n${referralUrl}`,
    subject: "You're invited to Talvoren!",
  };
}

/** The photo URLs that show in the grid and the viewer: the non-empty ones, in order. */
export function shownPhotos(photos: readonly string[]): string[] {
  return photos.filter((photo) => photo.length > 0);
}

/** The avatar, else the first non-empty photo, else none (the initial shows). */
export function profilePicture(user: Pick<User, "avatar" | "photos">): string | null {
  return user.avatar ?? shownPhotos(user.photos)[0] ?? null;
}

/** The notice a live event asks for on this screen, or null. */
export function profileEventNotice(event: ReceivedFrame, me: string | null): string | null {
  switch (event.type) {
    case "new_message": {
      const message = readNewMessage(event.payload);
      if (isOwnEvent(message.senderId, me)) return null;
      return `📩 New message from ${message.senderName ?? "Someone"}`;
    }
    case "post_accepted": {
      const accepted = readPostAccepted(event.payload);
      if (isOwnEvent(accepted.userId, me)) return null;
      return `🤝 Request accepted by ${accepted.userName ?? "Someone"}`;
    }
    case "post_favorited": {
      if (isOwnEvent(readPostFavorited(event.payload).userId, me)) return null;
      return "⭐ Someone favorited your request";
    }
    default:
      return null;
  }
}

/** "referralCode" and "referralUrl" of a GET "/me/referral" body; either may be absent. */
export { readReferral } from "../../services/api/account-requests";

/** How many friends joined through the link, as the referral sheet says it. */
export function joinedText(joined: number): string {
  if (joined === 0) return "No friends joined yet";
  return joined === 1 ? "1 friend joined" : `${joined} friends joined`;
}
