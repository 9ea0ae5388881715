import type { WebSocket } from "ws";
import type { SocketSession } from "./session";

export interface OpenSocket {
  session: SocketSession;
  socket: WebSocket;
}

/** Open sockets per user; a user may hold several. */
export class SocketRegistry {
  private readonly byUser = new Map<string, Set<OpenSocket>>();

  /** True when this is the user's first open socket. */
  add(entry: OpenSocket): boolean {
    const userId = entry.session.userId;
    let set = this.byUser.get(userId);
    const first = set === undefined;
    if (!set) {
      set = new Set();
      this.byUser.set(userId, set);
    }
    set.add(entry);
    return first;
  }

  /** True when the user has no open socket left. */
  remove(entry: OpenSocket): boolean {
    const userId = entry.session.userId;
    const set = this.byUser.get(userId);
    if (!set?.delete(entry)) return false;
    if (set.size > 0) return false;
    this.byUser.delete(userId);
    return true;
  }

  socketsOf(userId: string): Iterable<OpenSocket> {
    return this.byUser.get(userId) ?? [];
  }

  isOnline(userId: string): boolean {
    return this.byUser.has(userId);
  }

  *all(): Iterable<OpenSocket> {
    for (const set of this.byUser.values()) yield* set;
  }
}
