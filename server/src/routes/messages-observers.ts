// Lets other parts of the server (the demo neighbourhood) hear about messages as they are sent.
import type { ServerContext } from "../context";
import type { MessageRecord } from "../db/repositories/messages";

export interface SentMessage {
  message: MessageRecord;
  memberIds: readonly string[];
  isGroup: boolean;
}

type Listener = (sent: SentMessage) => void;

const listeners = new WeakMap<ServerContext, Set<Listener>>();

/** Answers a function that stops listening. */
export function onMessageSent(ctx: ServerContext, listener: Listener): () => void {
  const set = listeners.get(ctx) ?? new Set<Listener>();
  set.add(listener);
  listeners.set(ctx, set);
  return () => {
    set.delete(listener);
  };
}

export function notifyMessageSent(ctx: ServerContext, sent: SentMessage): void {
  for (const listener of listeners.get(ctx) ?? []) {
    try {
      listener(sent);
    } catch (error) {
      ctx.log.error({ err: error }, "message listener failed");
    }
  }
}
