import { WebSocket } from "ws";
import { framesSent } from "../metrics/registry";
import { countPublished, type EventHub, type ServerEventFrame } from "./hub";
import type { SocketRegistry } from "./registry";

/** Writes a frame's text to every open socket of the users on this instance. */
export function deliverLocally(
  registry: SocketRegistry,
  userIds: Iterable<string>,
  text: string,
): void {
  // Encoded once for every socket, where a string would be encoded again for each.
  let data: Buffer | undefined;
  let sent = 0;
  for (const userId of userIds instanceof Set ? userIds : new Set(userIds)) {
    for (const { socket } of registry.socketsOf(userId)) {
      if (socket.readyState !== WebSocket.OPEN) continue;
      data ??= Buffer.from(text);
      socket.send(data, { binary: false });
      sent += 1;
    }
  }
  if (sent > 0) framesSent.inc(sent);
}

/** Delivers events to the sockets of this process. */
export function createLocalHub(registry: SocketRegistry): EventHub {
  const deliver = (userIds: Iterable<string>, event: ServerEventFrame) => {
    const to = new Set(userIds);
    countPublished(event.type, to.size);
    deliverLocally(registry, to, JSON.stringify({ type: event.type, payload: event.payload }));
  };
  return {
    publishToUser: (userId, event) => deliver([userId], event),
    publishToUsers: deliver,
    close: async () => {},
  };
}
