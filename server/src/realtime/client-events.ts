import type { ServerContext } from "../context";
import type { SocketSession } from "./session";

/** A validated incoming frame: a JSON object whose "type" is a known client event. */
export type ClientFrame = { type: string } & Record<string, unknown>;

export type ClientEventHandler = (session: SocketSession, frame: ClientFrame) => Promise<void>;

/** Handlers for what the app sends over the socket. */
export function createClientEventHandler(_ctx: ServerContext): ClientEventHandler {
  return async () => {};
}
