// What a live event asks of the favourites screen: a toast (and for a message, the received
// sound), or a person's new presence.
import {
  isOwnEvent,
  type ReceivedFrame,
  readNewMessage,
  readPostAccepted,
  readPostFavorited,
  readUserStatusUpdate,
} from "@talvoren/contract";

/**
 * The function only decides; showing the toast, playing the sound and updating the person are left
 * to the caller, which switches on kind.
 */
export type FavoritesEventOutcome =
  | { kind: "none" }
  | { kind: "toast"; text: string; sound: boolean }
  | { kind: "presence"; userId: string; status: string; isOnline: boolean };

/**
 * One shared object serves every silent outcome, so callers must not modify it.
 */
const NONE: FavoritesEventOutcome = { kind: "none" };

export function favoritesEventOutcome(
  event: ReceivedFrame,
  me: string | null,
): FavoritesEventOutcome {
  switch (event.type) {
    case "new_message": {
      const { senderId, senderName } = readNewMessage(event.payload);
      if (isOwnEvent(senderId, me)) return NONE;
      return { kind: "toast", text: `📩 New message from ${senderName ?? "Someone"}`, sound: true };
    }
    case "post_accepted": {
      const { userId, userName } = readPostAccepted(event.payload);
      if (isOwnEvent(userId, me)) return NONE;
      return {
        kind: "toast",
        text: `🤝 Request accepted by ${userName ?? "Someone"}`,
        sound: false,
      };
    }
    // There is no own-event check here, so a change of one's own status is reported like anyone
    // else's. Without an id or a status there is nobody to update or nothing to set, hence no
    // outcome.
    case "user_status_update": {
      const { userId, status, isOnline } = readUserStatusUpdate(event.payload);
      if (userId === null || status === null) return NONE;
      return { kind: "presence", userId, status, isOnline };
    }
    // The payload's user id serves only to drop one's own event; the toast never names the person.
    case "post_favorited": {
      const { userId } = readPostFavorited(event.payload);
      if (isOwnEvent(userId, me)) return NONE;
      return { kind: "toast", text: "⭐ Someone favorited your request", sound: false };
    }
    default:
      return NONE;
  }
}
