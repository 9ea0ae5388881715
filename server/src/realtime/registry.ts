import type { WebSocket } from "ws";
import type { SocketSession } from "./session";

export interface OpenSocket {
  session: SocketSession;
  socket: WebSocket;
  /** The client address the socket came from. */
  address: string;
  /**
   * Ends the socket for good: it leaves the registry at once, its frames are ignored from now
   * on, and it is terminated unless it answers the close quickly.
   */
  cut(code: number, reason: string): void;
}

function addTo<K>(map: Map<K, Set<OpenSocket>>, key: K, entry: OpenSocket): boolean {
  let set = map.get(key);
  const first = set === undefined;
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  set.add(entry);
  return first;
}

/** True when the key has no entry left. */
function removeFrom<K>(map: Map<K, Set<OpenSocket>>, key: K, entry: OpenSocket): boolean {
  const set = map.get(key);
  if (!set?.delete(entry)) return false;
  if (set.size > 0) return false;
  map.delete(key);
  return true;
}

/** The oldest entries beyond the cap (sets keep insertion order). */
function beyond(set: Set<OpenSocket> | undefined, cap: number): OpenSocket[] {
  if (!set || set.size <= cap) return [];
  return [...set].slice(0, set.size - Math.max(0, cap));
}

/** Open sockets per user and per client address; a user may hold several. */
export class SocketRegistry {
  private readonly byUser = new Map<string, Set<OpenSocket>>();
  private readonly byAddress = new Map<string, Set<OpenSocket>>();

  /** True when this is the user's first open socket. */
  add(entry: OpenSocket): boolean {
    addTo(this.byAddress, entry.address, entry);
    return addTo(this.byUser, entry.session.userId, entry);
  }

  /** True when the user has no open socket left. */
  remove(entry: OpenSocket): boolean {
    removeFrom(this.byAddress, entry.address, entry);
    return removeFrom(this.byUser, entry.session.userId, entry);
  }

  /** The user's oldest sockets beyond the cap. */
  beyondUserCap(userId: string, perUser: number): OpenSocket[] {
    return beyond(this.byUser.get(userId), perUser);
  }

  /** Sockets open from the address. */
  countAt(address: string): number {
    return this.byAddress.get(address)?.size ?? 0;
  }

  socketsOf(userId: string): Iterable<OpenSocket> {
    return this.byUser.get(userId) ?? [];
  }

  isOnline(userId: string): boolean {
    return this.byUser.has(userId);
  }

  /** Users with an open socket here: kept as sockets come and go, never rebuilt from them. */
  onlineUserIds(): string[] {
    return [...this.byUser.keys()];
  }

  *all(): Iterable<OpenSocket> {
    for (const set of this.byUser.values()) yield* set;
  }
}
