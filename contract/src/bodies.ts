// Bodies of the REST requests the app sends for requests, favourites, chats and groups.
import type { MessageType } from "./domain";

/**
 * A body as the server reads it: the members the app sends, each still unknown. The server's
 * readers take this type, so a member renamed here fails the typecheck of both sides.
 */
export type Incoming<B> = { readonly [K in keyof B]?: unknown };

/** A client id: made on the phone, unique per sender, so a repeated send stores nothing new. */
export const CLIENT_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

export interface SendMessageBody {
  chatId: string;
  content: string;
  type: MessageType | string;
  replyToId: string | null;
  replyToContent: string | null;
  replyToSenderName: string | null;
  /** The phone's id for this message; a repeat with the same id answers the stored message. */
  clientId?: string;
  /** Replying to one's own message that has no server id yet: its client id. */
  replyToClientId?: string | null;
}

export interface CreateChatBody {
  participants: [string];
}

export interface CreateGroupBody {
  participants: string[];
  isGroup: true;
  groupName: string;
  groupDescription: string | null;
  groupAvatar: string | null;
}

export interface UpdateGroupBody {
  groupName: string;
  groupDescription: string;
  /** Only when a new picture was chosen. */
  groupAvatar?: string;
}

export interface ReactBody {
  emoji: string;
}

export interface EditMessageBody {
  content: string;
}
