// The event hub of several instances: an event is published once on the events channel and
// every instance, the sender's too, writes it to its own sockets of the users it names.
import type { Redis } from "ioredis";
import { countPublished, type EventHub, type ServerEventFrame } from "../realtime/hub";
import { deliverLocally } from "../realtime/local-hub";
import type { SocketRegistry } from "../realtime/registry";
import { readObject } from "./redis-messages";

export function createRedisHub(
  publisher: Redis,
  channel: string,
  onPublishFailed: (err: unknown) => void,
): EventHub {
  const publish = (userIds: Iterable<string>, event: ServerEventFrame) => {
    const to = [...new Set(userIds)];
    countPublished(event.type, to.length);
    if (to.length === 0) return;
    const frame = JSON.stringify({ type: event.type, payload: event.payload });
    publisher.publish(channel, JSON.stringify({ to, frame })).catch(onPublishFailed);
  };
  return {
    publishToUser: (userId, event) => publish([userId], event),
    publishToUsers: publish,
    // The connections belong to the cluster, which closes them.
    close: async () => {},
  };
}

/** Delivers a message of the events channel to this instance's sockets. */
export function deliverPublished(registry: SocketRegistry, message: string): void {
  const read = readObject(message);
  if (!read || typeof read.frame !== "string" || !Array.isArray(read.to)) return;
  const to = read.to.filter((id): id is string => typeof id === "string");
  deliverLocally(registry, to, read.frame);
}
