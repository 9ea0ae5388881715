// Checkpoints on a thread of their own. A checkpoint copies the WAL into the database file and
// syncs it, which takes far longer than the commits it follows; on the serving connection it
// would stall every request of that turn. The serving connection turns auto-checkpoints off; a
// worker, with a connection of its own, checkpoints passively (never blocking a writer) twenty
// times a second while the WAL changes, whatever the rate of writes.
import fs from "node:fs";
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import type BetterSqlite from "better-sqlite3";
import { sqliteCheckpoints } from "../metrics/registry";

export interface CheckpointLimits {
  /** WAL bytes past which the worker truncates it, waiting for readers to move on. */
  limitBytes: number;
  /** How often the worker looks whether the WAL changed, in ms. */
  everyMs: number;
}

export const DEFAULT_CHECKPOINT_LIMITS: CheckpointLimits = {
  limitBytes: 64 * 1024 * 1024,
  everyMs: 50,
};

// Plain CommonJS, evaluated: the server also runs as one bundled file, with no worker file beside it.
const WORKER = `
const { parentPort, workerData } = require("node:worker_threads");
const fs = require("node:fs");
const Database = require(workerData.driver);
const db = new Database(workerData.file);
// Short: a restart or truncation that cannot get through gives up and is tried at the next look,
// rather than holding the checkpoint lock while the WAL grows behind it.
db.pragma("busy_timeout = 100");
const wal = workerData.file + "-wal";
// Opens the WAL and its index now, where the serving connection has them, and says so: a file
// first opened later could sit on whatever was mounted over the folder since.
db.pragma("wal_checkpoint(PASSIVE)");
Atomics.store(workerData.ready, 0, 1);
Atomics.notify(workerData.ready, 0);
let seen = "";
const look = () => {
  let stat;
  try { stat = fs.statSync(wal); } catch { return; }
  // Size and change time: a WAL written since the last look has moved one of them.
  const now = stat.size + ":" + stat.mtimeMs;
  if (now === seen) return;
  seen = now;
  const run = (kind) => {
    try {
      const [row] = db.pragma("wal_checkpoint(" + kind + ")");
      parentPort.postMessage({ kind });
      return row;
    } catch (error) {
      parentPort.postMessage({ kind, error: String((error && error.message) || error) });
      return undefined;
    }
  };
  if (stat.size > workerData.limitBytes) return void run("TRUNCATE");
  const row = run("PASSIVE");
  // Under steady writes a passive checkpoint never catches the last commit, so the WAL would
  // never start over: past a quarter of the limit, a restarting checkpoint copies what is left
  // (little, after the passive one) with writers held back for that moment, and the next
  // writer starts the WAL from its beginning.
  if (row && row.log * workerData.pageSize > workerData.limitBytes / 4) run("RESTART");
};
const timer = setInterval(look, workerData.everyMs);
parentPort.on("message", (message) => {
  if (message !== "stop") return;
  clearInterval(timer);
  db.close();
  Atomics.store(workerData.stopped, 0, 1);
  Atomics.notify(workerData.stopped, 0);
  parentPort.close();
});
`;

export interface Checkpointer {
  /** Called after every commit on the serving connection. */
  afterCommit(): void;
  /** Closes the worker's connection before the serving one closes, so that one is the last. */
  stop(): void;
}

/**
 * Checkpoints for the database `file`, whose serving connection is `serving`. Past twice the
 * limit (the worker cannot keep up, or is gone) the serving connection truncates the WAL itself:
 * a stall then, but the file stays bounded.
 */
export function startCheckpointer(
  serving: BetterSqlite.Database,
  file: string,
  limits: CheckpointLimits = DEFAULT_CHECKPOINT_LIMITS,
): Checkpointer {
  serving.pragma("wal_autocheckpoint = 0");
  // A WAL reset after a complete checkpoint cuts the file back to this size.
  serving.pragma(`journal_size_limit = ${Math.ceil(limits.limitBytes / 4)}`);
  const wal = `${file}-wal`;
  const stopped = new Int32Array(new SharedArrayBuffer(4));
  const ready = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve("better-sqlite3"),
      file,
      limitBytes: limits.limitBytes,
      everyMs: limits.everyMs,
      pageSize: Number(serving.pragma("page_size", { simple: true })),
      stopped,
      ready,
    },
  });
  // Bounded: the worker opens its connection in a few milliseconds, or failed and is gone.
  Atomics.wait(ready, 0, 0, 5_000);
  worker.unref();
  let alive = true;
  worker.on("message", (answer: { kind: string; error?: string }) => {
    if (!answer.error) {
      sqliteCheckpoints.inc({ kind: `worker_${answer.kind.toLowerCase()}` });
    }
  });
  worker.on("error", () => {
    alive = false;
  });
  worker.on("exit", () => {
    alive = false;
  });
  const walSize = () => {
    try {
      return fs.statSync(wal).size;
    } catch {
      return 0;
    }
  };
  return {
    afterCommit() {
      const size = walSize();
      if (size > 2 * limits.limitBytes || (!alive && size > limits.limitBytes)) {
        serving.pragma("wal_checkpoint(TRUNCATE)");
        sqliteCheckpoints.inc({ kind: "bound" });
      }
    },
    stop() {
      if (!alive) return;
      alive = false;
      worker.postMessage("stop");
      // Bounded: a passive checkpoint under way finishes first.
      Atomics.wait(stopped, 0, 0, 10_000);
    },
  };
}
