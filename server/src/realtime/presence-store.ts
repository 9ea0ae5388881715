// Who is online. One instance knows from its own sockets; several share the answer through Redis
// (cluster/redis-presence.ts), behind this same interface.
import type { OpenSocket, SocketRegistry } from "./registry";

export interface PresenceStore {
  /** Records an open socket; answers whether it is the user's first anywhere. */
  opened(entry: OpenSocket, firstHere: boolean): Promise<boolean>;
  /** Forgets a closed socket; answers whether the user has none left anywhere. */
  closed(entry: OpenSocket, lastHere: boolean): Promise<boolean>;
  isOnline(userId: string): boolean;
  /** Users with at least one open socket (the audience of live-request events). */
  onlineUserIds(): string[];
  /** Stops the store; a shared one hands this instance's users over as gone. */
  close(): Promise<void>;
}

/** Presence of one instance: its registry is the whole truth. */
export function createLocalPresence(registry: SocketRegistry): PresenceStore {
  return {
    opened: async (_entry, firstHere) => firstHere,
    closed: async (_entry, lastHere) => lastHere,
    isOnline: (userId) => registry.isOnline(userId),
    onlineUserIds: () => registry.onlineUserIds(),
    close: async () => {},
  };
}
