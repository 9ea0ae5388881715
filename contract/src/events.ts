// Every event type that travels over the realtime connection.

/** Events the app sends. */
export const ClientEvent = {
  subscribeChat: "subscribe_chat",
  typingStart: "typing_start",
  typingEnd: "typing_end",
  messageRead: "message_read",
  statusUpdate: "status_update",
  postAccepted: "post_accepted",
  postFavorited: "post_favorited",
  postIgnored: "post_ignored",
  sendMessage: "send_message",
} as const;
/**
 * A union of the wire texts, not of the member names: "subscribe_chat" fits, "subscribeChat" does
 * not.
 */
export type ClientEventType = (typeof ClientEvent)[keyof typeof ClientEvent];

/** Events the server sends; each carries its data under "payload". */
export const ServerEvent = {
  newMessage: "new_message",
  messageRead: "message_read",
  typingStart: "typing_start",
  typingEnd: "typing_end",
  userStatusUpdate: "user_status_update",
  messageReaction: "message_reaction",
  chatCreated: "chat_created",
  newRequest: "new_request",
  requestUpdate: "request_update",
  requestRemoved: "request_removed",
  nearbyUsers: "nearby_users",
  postAccepted: "post_accepted",
  postFavorited: "post_favorited",
  postIgnored: "post_ignored",
  messageFailed: "message_failed",
  chatUpdated: "chat_updated",
  removedFromChat: "removed_from_chat",
  messageDeleted: "message_deleted",
  messageEdited: "message_edited",
} as const;
/**
 * Shares texts such as "typing_start" and "post_accepted" with the client union, so a type alone
 * does not tell which side sent an event.
 */
export type ServerEventType = (typeof ServerEvent)[keyof typeof ServerEvent];

export const SERVER_EVENT_TYPES: readonly ServerEventType[] = Object.values(ServerEvent);

/**
 * The close code of every socket of an account that has just been deleted: its phones end the
 * session as deleted, not as a refused token.
 */
export const CLOSE_ACCOUNT_DELETED = 4410;

/** The close code of every socket of an account a moderator has just suspended. */
export const CLOSE_ACCOUNT_SUSPENDED = 4403;

/** What login, sign-up and a suspended phone say; kept beside the close code. */
export const ACCOUNT_SUSPENDED_TEXT = "This account has been suspended";
