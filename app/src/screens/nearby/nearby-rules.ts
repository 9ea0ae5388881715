// The nearby screen's pure rules: what a user card shows and what a live event raises.
import {
  isOwnEvent,
  type ReceivedFrame,
  readNewMessage,
  readPostAccepted,
  readPostFavorited,
  readText,
  ServerEvent,
} from "@talvoren/contract";
import { pickAvatar } from "../../format/avatar";
import { formatDistance } from "../../format/distance";
import type { JsonObject } from "../../models";

export interface NearbyUserView {
  /** The user's id as text; empty when the server gave none. */
  id: string;
  name: string;
  /** The name as given, for the monogram ("?" when it is empty or absent). */
  monogramName: string;
  picture: string | null;
  distance: string;
}

function distanceMetres(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const metres = Number(value);
    return Number.isFinite(metres) ? metres : null;
  }
  return null;
}

export function nearbyUserView(user: JsonObject): NearbyUserView {
  const name = readText(user.name);
  return {
    id: readText(user.id) ?? readText(user._id) ?? "",
    name: name ?? "User",
    monogramName: name ?? "",
    picture: pickAvatar(user.avatar, user.photos),
    distance: formatDistance(distanceMetres(user.distance)),
  };
}

export interface NearbyAlert {
  toast: string;
  title: string;
  body: string;
}

/** The toast and notification a live event raises here, or null for events the screen ignores. */
export function nearbyAlert(event: ReceivedFrame, me: string | null): NearbyAlert | null {
  switch (event.type) {
    case ServerEvent.newMessage: {
      const message = readNewMessage(event.payload);
      if (isOwnEvent(message.senderId, me)) return null;
      const sender = message.senderName ?? "Someone";
      return {
        toast: `📩 New message from ${sender}`,
        title: sender,
        body: readText(event.payload.content) ?? "Sent you a message",
      };
    }
    case ServerEvent.postAccepted: {
      const accepted = readPostAccepted(event.payload);
      if (isOwnEvent(accepted.userId, me)) return null;
      const name = accepted.userName ?? "Someone";
      return {
        toast: `🤝 Request accepted by ${name}`,
        title: "Request Accepted",
        body: `${name} accepted your request!`,
      };
    }
    case ServerEvent.postFavorited: {
      if (isOwnEvent(readPostFavorited(event.payload).userId, me)) return null;
      return {
        toast: "⭐ Someone favorited your request",
        title: "New Favorite",
        body: "Someone favorited your request!",
      };
    }
    default:
      return null;
  }
}
