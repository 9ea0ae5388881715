// Delivers server events to users' open sockets. The in-process hub serves one instance; a
// Redis-backed hub implements the same interface so every instance delivers every event.
// Events are the contract's frames: a payload that does not match its type fails the typecheck.
import type { ServerEventFrame, ServerEventType } from "@talvoren/contract";
import { eventRecipients, eventsPublished } from "../metrics/registry";

export type { ServerEventFrame } from "@talvoren/contract";

export interface EventHub {
  publishToUser<T extends ServerEventType>(userId: string, event: ServerEventFrame<T>): void;
  publishToUsers<T extends ServerEventType>(
    userIds: Iterable<string>,
    event: ServerEventFrame<T>,
  ): void;
  close(): Promise<void>;
}

/** Counts an event and the users it names, for the fan-out metrics. */
export function countPublished(type: ServerEventType, recipients: number): void {
  eventsPublished.labels(type).inc();
  eventRecipients.inc(recipients);
}
