// Everything several instances share through Redis: the event hub, presence, per-account budgets
// and cluster-wide locks, over one command connection and one subscriber connection.
import { randomBytes } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import type { Redis } from "ioredis";
import type { Settings } from "../config";
import type { SharedChanges } from "../db/postgres-changes";
import type { Limiter } from "../limits/limiter";
import { redisRoundTrips, secondsSince } from "../metrics/registry";
import { loadIoredis } from "../optional-modules";
import type { EventHub } from "../realtime/hub";
import type { SocketRegistry } from "../realtime/registry";
import { createRedisHub, deliverPublished } from "./redis-hub";
import { redisKeys } from "./redis-keys";
import { createRedisLimiter } from "./redis-limiter";
import { createRedisExclusive, type Exclusive } from "./redis-lock";
import { readObject } from "./redis-messages";
import { RedisPresence } from "./redis-presence";

export interface RedisCluster {
  instanceId: string;
  hub: EventHub;
  presence: RedisPresence;
  limiter: Limiter;
  exclusive: Exclusive;
  /** Tells every instance, this one included, to cut the user's sockets. */
  disconnectEverywhere(userId: string, reason?: string): Promise<void>;
  /** Called for every such order, from any instance. */
  onDisconnect(listener: (userId: string, reason: string | undefined) => void): void;
  /** Resolves when Redis answers; rejects otherwise. */
  ping(): Promise<void>;
  /** Closes both connections (after presence has left the cluster). */
  close(): Promise<void>;
}

/** A lock outlives any sweep round; a holder that died frees it after this long. */
const LOCK_HOLD_MS = 60_000;

function connect(RedisClient: typeof Redis, url: string, name: string): Redis {
  const client = new RedisClient(url, {
    connectionName: name,
    lazyConnect: true,
    // A command fails after a few reconnect attempts instead of waiting forever.
    maxRetriesPerRequest: 3,
  });
  timeRoundTrips(client);
  return client;
}

/** Every command's time to its answer goes to the round-trip metric. */
function timeRoundTrips(client: Redis): void {
  const send = client.sendCommand.bind(client);
  client.sendCommand = (command, stream) => {
    const start = performance.now();
    const settle = () => redisRoundTrips.observe(secondsSince(start));
    command.promise.then(settle, settle);
    return send(command, stream);
  };
}

/**
 * Tells the other instances of every change made here, and keeps nothing while the subscriber
 * is away: what was published meanwhile is lost to it.
 */
function shareChanges(
  changes: SharedChanges,
  commands: Redis,
  subscriber: Redis,
  channel: string,
  instanceId: string,
  log: FastifyBaseLogger,
): void {
  changes.tellOthers((topic) => {
    commands.publish(channel, JSON.stringify({ topic, from: instanceId })).catch((err: unknown) => {
      log.error({ err, topic }, "a change was not told to the other instances");
    });
  });
  const deaf = () => changes.hearing(false);
  subscriber.on("close", deaf);
  subscriber.on("reconnecting", deaf);
  subscriber.on("ready", () => {
    // Heard again once the channel is surely subscribed, whatever ioredis resubscribes itself.
    subscriber.subscribe(channel).then(
      () => changes.hearing(true),
      (err: unknown) => log.warn({ err }, "could not subscribe to changes again"),
    );
  });
  // Subscribed now: anything kept before the channel was heard goes.
  changes.hearing(true);
}

export async function openRedisCluster(
  settings: Pick<
    Settings,
    "redisUrl" | "redisKeyPrefix" | "instanceHeartbeatMs" | "socketsPerUser"
  >,
  registry: SocketRegistry,
  log: FastifyBaseLogger,
  now: () => number,
  /** What the database handle keeps in memory; its changes are told to the other instances. */
  changes?: SharedChanges,
): Promise<RedisCluster> {
  const url = settings.redisUrl;
  if (!url) throw new Error("REDIS_URL is not set");
  const instanceId = randomBytes(9).toString("base64url");
  const keys = redisKeys(settings.redisKeyPrefix);
  const { Redis: RedisClient } = await loadIoredis();
  const commands = connect(RedisClient, url, `talvoren-${instanceId}`);
  const subscriber = connect(RedisClient, url, `talvoren-${instanceId}-sub`);
  const onError = (err: unknown) => log.warn({ err }, "Redis connection trouble");
  commands.on("error", onError);
  subscriber.on("error", onError);
  try {
    await Promise.all([commands.connect(), subscriber.connect()]);
  } catch (error) {
    commands.disconnect();
    subscriber.disconnect();
    throw new Error(`Redis at REDIS_URL did not answer: ${String(error)}`);
  }

  const presence = new RedisPresence(
    commands,
    keys,
    registry,
    {
      instanceId,
      heartbeatMs: settings.instanceHeartbeatMs,
      deadAfterMs: settings.instanceHeartbeatMs * 3,
      socketsPerUser: settings.socketsPerUser,
    },
    log,
  );
  let disconnect: (userId: string, reason: string | undefined) => void = () => {};
  const heardDisconnect = (message: string) => {
    const read = readObject(message);
    if (!read || typeof read.userId !== "string") return;
    disconnect(read.userId, typeof read.reason === "string" ? read.reason : undefined);
  };
  const heardChange = (message: string) => {
    const read = readObject(message);
    if (!read || read.from === instanceId) return;
    if (read.topic === "tokens" || read.topic === "access") changes?.heard(read.topic);
  };
  subscriber.on("message", (channel: string, message: string) => {
    if (channel === keys.events) deliverPublished(registry, message);
    else if (channel === keys.changes) heardChange(message);
    else if (channel === keys.presence) presence.heard(message);
    else if (channel === keys.disconnect) heardDisconnect(message);
    else if (channel === keys.instance(instanceId)) presence.ordered(message);
  });
  await subscriber.subscribe(
    keys.events,
    keys.changes,
    keys.presence,
    keys.disconnect,
    keys.instance(instanceId),
  );
  if (changes) shareChanges(changes, commands, subscriber, keys.changes, instanceId, log);

  return {
    instanceId,
    hub: createRedisHub(commands, keys.events, (err) => log.error({ err }, "event not published")),
    presence,
    limiter: createRedisLimiter(commands, keys.limit, now),
    exclusive: createRedisExclusive(commands, keys.lock, LOCK_HOLD_MS),
    async disconnectEverywhere(userId, reason) {
      await commands.publish(keys.disconnect, JSON.stringify({ userId, reason }));
    },
    onDisconnect(listener) {
      disconnect = listener;
    },
    async ping() {
      await commands.ping();
    },
    async close() {
      await Promise.allSettled([commands.quit(), subscriber.quit()]);
    },
  };
}
