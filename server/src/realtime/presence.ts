import { ServerEvent } from "@talvoren/contract";
import type { ServerContext } from "../context";
import { findStatus } from "../db/repositories/users";
import { shownOnline } from "../presence-rules";
import { LastSeenWriter } from "./last-seen";
import type { PresenceStore } from "./presence-store";
import type { OpenSocket } from "./registry";

/**
 * Announces a user's coming online or going offline to their contacts. Runs one after the other
 * per user, so a quick reconnect can never be announced before the close it follows.
 */
export class Presence {
  private readonly chains = new Map<string, Promise<void>>();
  private readonly lastSeen: LastSeenWriter;

  constructor(
    private readonly ctx: ServerContext,
    private readonly store: PresenceStore,
  ) {
    this.lastSeen = new LastSeenWriter(ctx.db);
  }

  opened(entry: OpenSocket, firstHere: boolean): Promise<void> {
    return this.enqueue(entry.session.userId, async () => {
      if (await this.store.opened(entry, firstHere))
        await this.announce(entry.session.userId, true);
    });
  }

  closed(entry: OpenSocket, lastHere: boolean): Promise<void> {
    return this.enqueue(entry.session.userId, async () => {
      if (await this.store.closed(entry, lastHere))
        await this.announce(entry.session.userId, false);
    });
  }

  /** A change the presence store found by itself (an instance that stopped or died). */
  changedElsewhere(userId: string, isOnline: boolean): Promise<void> {
    return this.enqueue(userId, () => this.announce(userId, isOnline));
  }

  private enqueue(userId: string, work: () => Promise<void>): Promise<void> {
    const previous = this.chains.get(userId) ?? Promise.resolve();
    const next = previous.then(work);
    const settled = next.catch((err: unknown) => {
      this.ctx.log.warn({ err, userId }, "presence announcement failed");
    });
    this.chains.set(userId, settled);
    void settled.then(() => {
      if (this.chains.get(userId) === settled) this.chains.delete(userId);
    });
    return settled;
  }

  /** Waits until every announcement under way has gone out. */
  async idle(): Promise<void> {
    await Promise.all([...this.chains.values()]);
  }

  private async announce(userId: string, isOnline: boolean): Promise<void> {
    const { ctx } = this;
    const [status] = await Promise.all([
      findStatus(ctx.db, userId),
      this.lastSeen.note(userId, ctx.now()),
    ]);
    if (status === undefined) return;
    const contacts = await ctx.contactsOf(userId);
    ctx.hub.publishToUsers(contacts, {
      type: ServerEvent.userStatusUpdate,
      payload: { userId, status, isOnline: shownOnline(status, isOnline) },
    });
  }
}
