import { ServerEvent } from "@talvoren/contract";
import type { ServerContext } from "../context";
import { presenceBatchLag, secondsSince } from "../metrics/registry";
import { shownOnline } from "../presence-rules";
import { findContactsOfMany } from "./contacts";
import { findStatuses, storeLastSeen } from "./presence-queries";
import type { PresenceStore } from "./presence-store";
import type { OpenSocket } from "./registry";

/**
 * Users announced per round of queries, and contacts told before giving way to the sockets
 * again: a big group online makes every member's announcement a fan-out to all the others, and
 * a batch of them must not hold the event loop for long.
 */
const USERS_PER_ROUND = 64;
const RECIPIENTS_PER_TURN = 512;
/**
 * How long changes gather before a batch: connects arrive one per turn of the event loop, so
 * without a wait every batch would hold one.
 */
export const PRESENCE_BATCH_MS = 50;

type Change =
  | { kind: "opened" | "closed"; entry: OpenSocket; here: boolean; at: number }
  | { kind: "elsewhere"; userId: string; online: boolean; at: number };

interface Outcome {
  online: boolean;
  at: number;
  /** Where the change stood in its batch: announcements keep that order. */
  position: number;
}

const userOf = (change: Change) =>
  change.kind === "elsewhere" ? change.userId : change.entry.session.userId;

const gathered = () => new Promise<void>((resolve) => setTimeout(resolve, PRESENCE_BATCH_MS));
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Tells contacts of users coming online and going offline, off the socket's path: changes queue
 * up and are handled in batches, one after the other, each costing a few queries whatever its
 * size. A user's changes reach the presence store in the order they happened and only the last
 * that changed anything is announced, so a quick reconnect is never announced before the close
 * it follows, and a connect and close caught in one batch end offline.
 */
export class Presence {
  private pending: Change[] = [];
  /** When the oldest pending change came (`performance.now()`; the context's clock may be a test's). */
  private pendingSince = 0;
  /** Settles once the pending changes have been handled. */
  private next: Promise<void> | undefined;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly ctx: ServerContext,
    private readonly store: PresenceStore,
  ) {}

  opened(entry: OpenSocket, firstHere: boolean): Promise<void> {
    return this.add({ kind: "opened", entry, here: firstHere, at: this.ctx.now() });
  }

  closed(entry: OpenSocket, lastHere: boolean): Promise<void> {
    return this.add({ kind: "closed", entry, here: lastHere, at: this.ctx.now() });
  }

  /** A change the presence store found by itself (an instance that stopped or died). */
  changedElsewhere(userId: string, isOnline: boolean): Promise<void> {
    return this.add({ kind: "elsewhere", userId, online: isOnline, at: this.ctx.now() });
  }

  /** Waits until every change so far has been announced. */
  async idle(): Promise<void> {
    let awaited: Promise<void>;
    do {
      awaited = this.chain;
      await awaited;
    } while (awaited !== this.chain);
  }

  private add(change: Change): Promise<void> {
    if (this.pending.length === 0) this.pendingSince = performance.now();
    this.pending.push(change);
    if (!this.next) {
      this.chain = this.chain.then(gathered).then(() => this.handle());
      this.next = this.chain;
    }
    return this.next;
  }

  private async handle(): Promise<void> {
    const batch = this.pending;
    const since = this.pendingSince;
    this.pending = [];
    this.next = undefined;
    const byUser = new Map<string, { change: Change; position: number }[]>();
    batch.forEach((change, position) => {
      const userId = userOf(change);
      const list = byUser.get(userId);
      if (list) list.push({ change, position });
      else byUser.set(userId, [{ change, position }]);
    });
    const outcomes = new Map<string, Outcome>();
    await Promise.all(
      [...byUser].map(async ([userId, changes]) => {
        for (const { change, position } of changes) {
          const online = await this.record(change).catch((err: unknown) => {
            this.ctx.log.warn({ err, userId }, "presence change not recorded");
            return undefined;
          });
          if (online !== undefined) outcomes.set(userId, { online, at: change.at, position });
        }
      }),
    );
    const userIds = [...outcomes.keys()].sort(
      (a, b) => (outcomes.get(a)?.position ?? 0) - (outcomes.get(b)?.position ?? 0),
    );
    for (let i = 0; i < userIds.length; i += USERS_PER_ROUND) {
      if (i > 0) await nextTurn();
      const round = userIds.slice(i, i + USERS_PER_ROUND);
      await this.announce(round, outcomes).catch((err: unknown) => {
        this.ctx.log.warn({ err, users: round.length }, "presence announcement failed");
      });
    }
    if (batch.length > 0) presenceBatchLag.observe(secondsSince(since));
  }

  /** Hands the change to the store; answers the user's new state when it changed. */
  private async record(change: Change): Promise<boolean | undefined> {
    switch (change.kind) {
      case "elsewhere":
        return change.online;
      case "opened":
        return (await this.store.opened(change.entry, change.here)) ? true : undefined;
      case "closed":
        return (await this.store.closed(change.entry, change.here)) ? false : undefined;
    }
  }

  private async announce(userIds: string[], outcomes: Map<string, Outcome>): Promise<void> {
    const { db, hub } = this.ctx;
    // A ghost's comings and goings are neither announced nor kept as a last-seen time.
    const statuses = new Map(
      [...(await findStatuses(db, userIds))].filter(([, status]) => status !== "ghost"),
    );
    const seen = new Map([...statuses.keys()].map((id) => [id, outcomes.get(id)?.at ?? 0]));
    // Stored before anyone hears of it, so a contact who looks the user up finds the time.
    const [contacts] = await Promise.all([
      findContactsOfMany(db, [...statuses.keys()]),
      storeLastSeen(db, seen),
    ]);
    let told = 0;
    for (const userId of userIds) {
      const status = statuses.get(userId);
      if (status === undefined) continue;
      const recipients = contacts.get(userId) ?? [];
      if (told > 0 && told + recipients.length > RECIPIENTS_PER_TURN) {
        await nextTurn();
        told = 0;
      }
      told += recipients.length;
      const online = outcomes.get(userId)?.online ?? false;
      hub.publishToUsers(recipients, {
        type: ServerEvent.userStatusUpdate,
        payload: { userId, status, isOnline: shownOnline(status, online) },
      });
    }
  }
}
