// Presence across instances. Each socket is recorded in Redis under its user and its instance;
// the first socket anywhere and the last close anywhere decide online and offline. An instance
// renews a heartbeat key; one whose key has expired is reaped by the first instance to notice,
// which takes its users offline, so a dead instance's users go offline within
// deadAfterMs + heartbeatMs.
import type { FastifyBaseLogger } from "fastify";
import type { Redis } from "ioredis";
import type { PresenceStore } from "../realtime/presence-store";
import type { OpenSocket, SocketRegistry } from "../realtime/registry";
import { CLOSE_TOO_MANY } from "../realtime/socket-server";
import { joinIds, type RedisKeys, splitIds } from "./redis-keys";
import { readObject } from "./redis-messages";

export interface RedisPresenceOptions {
  instanceId: string;
  heartbeatMs: number;
  /** An instance silent this long counts as dead. */
  deadAfterMs: number;
  /** Sockets a user may hold across all instances; the oldest beyond go. */
  socketsPerUser: number;
}

// Adds the socket; answers {first (1/0), members beyond the cap, oldest first…}.
const OPEN_SCRIPT = `
local seq = redis.call('INCR', KEYS[4])
redis.call('ZADD', KEYS[1], seq, ARGV[1])
redis.call('SADD', KEYS[2], ARGV[2])
local n = redis.call('ZCARD', KEYS[1])
local first = 0
if n == 1 then
  redis.call('SADD', KEYS[3], ARGV[3])
  first = 1
end
local result = {first}
local cap = tonumber(ARGV[4])
if n > cap then
  for _, m in ipairs(redis.call('ZRANGE', KEYS[1], 0, n - cap - 1)) do table.insert(result, m) end
end
return result`;

// Removes the socket; answers 1 when it was the user's last.
const CLOSE_SCRIPT = `
local removed = redis.call('ZREM', KEYS[1], ARGV[1])
redis.call('SREM', KEYS[2], ARGV[2])
if removed == 1 and redis.call('ZCARD', KEYS[1]) == 0 then
  redis.call('SREM', KEYS[3], ARGV[3])
  return 1
end
return 0`;

/** Rounds between full reloads of who is online (messages keep the view current meanwhile). */
const RESYNC_EVERY = 6;

export class RedisPresence implements PresenceStore {
  private readonly online = new Set<string>();
  private timer: NodeJS.Timeout | undefined;
  private rounds = 0;
  private joined = false;
  private round: Promise<void> = Promise.resolve();
  private stopped = false;
  private announce: (userId: string, online: boolean) => Promise<void> = async () => {};

  constructor(
    private readonly redis: Redis,
    private readonly keys: RedisKeys,
    private readonly registry: SocketRegistry,
    private readonly options: RedisPresenceOptions,
    private readonly log: FastifyBaseLogger,
  ) {}

  /**
   * Joins the cluster. `announce` tells contacts of a change this store found by itself: users
   * of a reaped instance going offline, or coming back when this instance is recorded anew.
   */
  async start(announce: (userId: string, online: boolean) => Promise<void>): Promise<void> {
    this.announce = announce;
    await this.beat();
    await this.resync();
    this.timer = setInterval(() => {
      this.round = this.round.then(() => this.heartbeat());
    }, this.options.heartbeatMs);
    this.timer.unref();
  }

  async opened(entry: OpenSocket): Promise<boolean> {
    const { userId, socketId } = entry.session;
    const reply = await this.redis.eval(
      OPEN_SCRIPT,
      4,
      this.keys.userSockets(userId),
      this.keys.instanceSockets(this.options.instanceId),
      this.keys.online,
      this.keys.socketSeq,
      joinIds(this.options.instanceId, socketId),
      joinIds(userId, socketId),
      userId,
      this.options.socketsPerUser,
    );
    const [first, ...over] = Array.isArray(reply) ? reply : [0];
    for (const member of over) {
      if (typeof member === "string") await this.closeElsewhere(userId, member);
    }
    if (first !== 1) return false;
    this.online.add(userId);
    await this.redis.publish(this.keys.presence, JSON.stringify({ userId, online: true }));
    return true;
  }

  async closed(entry: OpenSocket): Promise<boolean> {
    return this.forget(this.options.instanceId, entry.session.userId, entry.session.socketId);
  }

  isOnline(userId: string): boolean {
    return this.online.has(userId) || this.registry.isOnline(userId);
  }

  onlineUserIds(): string[] {
    const ids = new Set(this.online);
    for (const id of this.registry.onlineUserIds()) ids.add(id);
    return [...ids];
  }

  /** A message of the presence channel. */
  heard(message: string): void {
    const read = readObject(message);
    if (!read || typeof read.userId !== "string") return;
    if (read.online === true) this.online.add(read.userId);
    else if (read.online === false) this.online.delete(read.userId);
  }

  /** A message on this instance's own channel: close a socket over its user's cap. */
  ordered(message: string): void {
    const read = readObject(message);
    if (!read || typeof read.userId !== "string" || typeof read.close !== "string") return;
    this.closeHere(read.userId, read.close);
  }

  /** Leaves the cluster: this instance's users count as gone unless they are elsewhere too. */
  async close(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.round;
    const me = this.options.instanceId;
    try {
      await this.redis.srem(this.keys.instances, me);
      await this.redis.del(this.keys.alive(me));
      await this.reap(me);
    } catch (err) {
      // Without Redis the others reap this instance once its heartbeat has lapsed.
      this.log.warn({ err }, "could not hand this instance's users over");
    }
  }

  private async heartbeat(): Promise<void> {
    if (this.stopped) return;
    try {
      const rejoined = await this.beat();
      // Taken for dead while it stalled: its sockets were reaped, so they are recorded anew.
      if (rejoined) await this.rerecord();
      this.rounds += 1;
      if (this.rounds % RESYNC_EVERY === 0) await this.resync();
      await this.reapDead();
    } catch (err) {
      this.log.warn({ err }, "presence heartbeat failed");
    }
  }

  /** Renews this instance's heartbeat; answers whether it had to join the cluster anew. */
  private async beat(): Promise<boolean> {
    const me = this.options.instanceId;
    const added = await this.redis.sadd(this.keys.instances, me);
    await this.redis.set(this.keys.alive(me), "1", "PX", this.options.deadAfterMs);
    const rejoined = added === 1 && this.joined;
    this.joined = true;
    return rejoined;
  }

  private async rerecord(): Promise<void> {
    this.log.warn("this instance was taken for dead; recording its sockets again");
    const announced: Promise<void>[] = [];
    for (const entry of [...this.registry.all()]) {
      if (await this.opened(entry)) announced.push(this.announce(entry.session.userId, true));
    }
    await Promise.all(announced);
  }

  private async resync(): Promise<void> {
    const members = await this.redis.smembers(this.keys.online);
    this.online.clear();
    for (const id of members) this.online.add(id);
  }

  private async reapDead(): Promise<void> {
    const me = this.options.instanceId;
    for (const id of await this.redis.smembers(this.keys.instances)) {
      if (id === me || (await this.redis.exists(this.keys.alive(id))) === 1) continue;
      // Only the instance whose removal took effect reaps it.
      if ((await this.redis.srem(this.keys.instances, id)) === 1) {
        this.log.info({ instance: id }, "instance stopped answering; its users go offline");
        await this.reap(id);
      }
    }
  }

  private async reap(instanceId: string): Promise<void> {
    const key = this.keys.instanceSockets(instanceId);
    // Announcements queue up in order and go out together, not one batch per user.
    const announced: Promise<void>[] = [];
    for (const member of await this.redis.smembers(key)) {
      const [userId, socketId] = splitIds(member);
      if (await this.forget(instanceId, userId, socketId))
        announced.push(this.announce(userId, false));
    }
    await Promise.all(announced);
    await this.redis.del(key);
  }

  /** Removes one socket record; answers whether it was the user's last anywhere. */
  private async forget(instanceId: string, userId: string, socketId: string): Promise<boolean> {
    const last = await this.redis.eval(
      CLOSE_SCRIPT,
      3,
      this.keys.userSockets(userId),
      this.keys.instanceSockets(instanceId),
      this.keys.online,
      joinIds(instanceId, socketId),
      joinIds(userId, socketId),
      userId,
    );
    if (last !== 1) return false;
    this.online.delete(userId);
    await this.redis.publish(this.keys.presence, JSON.stringify({ userId, online: false }));
    return true;
  }

  private async closeElsewhere(userId: string, member: string): Promise<void> {
    const [instanceId, socketId] = splitIds(member);
    if (instanceId === this.options.instanceId) this.closeHere(userId, socketId);
    else
      await this.redis.publish(
        this.keys.instance(instanceId),
        JSON.stringify({ userId, close: socketId }),
      );
  }

  private closeHere(userId: string, socketId: string): void {
    for (const open of this.registry.socketsOf(userId)) {
      if (open.session.socketId === socketId) {
        open.cut(CLOSE_TOO_MANY, "Too many connections");
      }
    }
  }
}
