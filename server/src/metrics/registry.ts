// Every metric family of the process, in one registry that any module imports and moves.
// Counting is always on (a few nanoseconds each); only serving them is a setting.
import fs from "node:fs";
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";

export const registry = new Registry();

/** Latency buckets in seconds, from a cached read to a stalled request. */
const LATENCY = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
/** Statements mostly take microseconds. */
const STATEMENT = [0.00005, 0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.05, 0.25, 1];

export const httpRequests = new Counter({
  name: "talvoren_http_requests_total",
  help: "HTTP requests answered, by route and status",
  labelNames: ["method", "route", "status"] as const,
  registers: [registry],
});

export const httpDuration = new Histogram({
  name: "talvoren_http_request_duration_seconds",
  help: "Time from a request's arrival to its answer, by route",
  labelNames: ["method", "route"] as const,
  buckets: LATENCY,
  registers: [registry],
});

export const openSockets = new Gauge({
  name: "talvoren_ws_open_sockets",
  help: "Open /ws sockets on this instance",
  registers: [registry],
});

export const framesReceived = new Counter({
  name: "talvoren_ws_frames_received_total",
  help: "Frames received on /ws sockets",
  registers: [registry],
});

export const framesSent = new Counter({
  name: "talvoren_ws_frames_sent_total",
  help: "Event frames written to /ws sockets",
  registers: [registry],
});

export const messagesStored = new Counter({
  name: "talvoren_messages_stored_total",
  help: "Chat messages stored (repeats of a client id not counted)",
  registers: [registry],
});

export const eventsPublished = new Counter({
  name: "talvoren_events_published_total",
  help: "Server events published, by type",
  labelNames: ["type"] as const,
  registers: [registry],
});

export const eventRecipients = new Counter({
  name: "talvoren_event_recipients_total",
  help: "Users addressed by published events (the fan-out)",
  registers: [registry],
});

export const presenceBatchLag = new Histogram({
  name: "talvoren_presence_batch_lag_seconds",
  help: "Time from a socket's open or close to its presence announcement",
  buckets: [0.01, 0.025, 0.05, 0.075, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers: [registry],
});

export const uploadQueueWaiting = new Gauge({
  name: "talvoren_upload_queue_waiting",
  help: "Uploaded pictures waiting for a turn to be decoded",
  registers: [registry],
});

export const uploadQueueRunning = new Gauge({
  name: "talvoren_upload_queue_running",
  help: "Uploaded pictures being decoded now",
  registers: [registry],
});

export const hashingBusy = new Gauge({
  name: "talvoren_hashing_pool_busy",
  help: "Hashing workers computing a password hash now",
  registers: [registry],
});

export const hashingWaiting = new Gauge({
  name: "talvoren_hashing_pool_waiting",
  help: "Password hashes waiting for a hashing worker",
  registers: [registry],
});

export const hashingDuration = new Histogram({
  name: "talvoren_hashing_duration_seconds",
  help: "Time one password hash took, waiting for a thread included",
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
  registers: [registry],
});

/** One per push handed to a push service, by what its answer meant. */
export const pushSends = new Counter({
  name: "talvoren_push_sends_total",
  help: "Push sends by outcome (sent, gone, retry, failed, error)",
  labelNames: ["outcome"] as const,
  registers: [registry],
});

export const statementDuration = new Histogram({
  name: "talvoren_db_statement_duration_seconds",
  help: "Time one database statement took",
  buckets: STATEMENT,
  registers: [registry],
});

export const redisRoundTrips = new Histogram({
  name: "talvoren_redis_round_trip_seconds",
  help: "Time from a Redis command's sending to its answer",
  buckets: STATEMENT,
  registers: [registry],
});

/** SQLite checkpoints by who ran them: the worker's (passive, restart, truncate), or the bound's. */
export const sqliteCheckpoints = new Counter({
  name: "talvoren_sqlite_checkpoints_total",
  help: "SQLite checkpoints (worker_passive, worker_restart, worker_truncate, bound)",
  labelNames: ["kind"] as const,
  registers: [registry],
});

/** WAL files of the SQLite databases open in this process. */
const walFiles = new Set<string>();

new Gauge({
  name: "talvoren_sqlite_wal_bytes",
  help: "Size of the SQLite write-ahead log",
  registers: [registry],
  collect() {
    let bytes = 0;
    for (const file of walFiles) {
      try {
        bytes += fs.statSync(file).size;
      } catch {
        // No WAL yet, or just checkpointed away.
      }
    }
    this.set(bytes);
  },
});

/** Has the WAL beside this database file measured until the returned function is called. */
export function watchWal(databaseFile: string): () => void {
  const wal = `${databaseFile}-wal`;
  walFiles.add(wal);
  return () => walFiles.delete(wal);
}

let defaultsOn = false;

/** The process's own metrics (memory, CPU, event loop); started with the first server serving. */
export function collectProcessMetrics(): void {
  if (defaultsOn) return;
  defaultsOn = true;
  collectDefaultMetrics({ register: registry });
}

/** Seconds since `start`, a `performance.now()` reading. */
export function secondsSince(start: number): number {
  return (performance.now() - start) / 1000;
}
