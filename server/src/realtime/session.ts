/** One open socket of an authenticated user. */
export interface SocketSession {
  readonly socketId: string;
  readonly userId: string;
  /** The chat this socket is looking at (set by "subscribe_chat"). */
  viewingChatId: string | null;
}
