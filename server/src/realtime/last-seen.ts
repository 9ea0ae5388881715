// Last-seen times written in batches: a burst of connects and closes costs one commit, not one
// each. A caller waits for its own time to be stored, so nothing is announced before it is.
import type { Db } from "../db/database";
import { storeLastSeen } from "../db/repositories/users";

export class LastSeenWriter {
  private pending = new Map<string, number>();
  private scheduled: Promise<void> | undefined;

  constructor(private readonly db: Db) {}

  /** Stores the time with whatever else arrives in this turn of the event loop. */
  note(userId: string, at: number): Promise<void> {
    this.pending.set(userId, Math.max(at, this.pending.get(userId) ?? 0));
    this.scheduled ??= new Promise<void>((resolve) => setImmediate(resolve)).then(() =>
      this.flush(),
    );
    return this.scheduled;
  }

  private async flush(): Promise<void> {
    const batch = this.pending;
    this.pending = new Map();
    this.scheduled = undefined;
    await storeLastSeen(this.db, batch);
  }
}
