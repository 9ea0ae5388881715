import { WebSocket } from "ws";
import type { EventHub, ServerEventFrame } from "./hub";
import type { SocketRegistry } from "./registry";

/** Delivers events to the sockets of this process. */
export function createLocalHub(registry: SocketRegistry): EventHub {
  const deliver = (userIds: Iterable<string>, event: ServerEventFrame) => {
    const text = JSON.stringify({ type: event.type, payload: event.payload });
    for (const userId of new Set(userIds)) {
      for (const { socket } of registry.socketsOf(userId)) {
        if (socket.readyState === WebSocket.OPEN) socket.send(text);
      }
    }
  };
  return {
    publishToUser: (userId, event) => deliver([userId], event),
    publishToUsers: deliver,
    close: async () => {},
  };
}
