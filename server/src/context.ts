// What routes and realtime handlers share. Built once by buildServer.
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from "fastify";
import type { Settings } from "./config";
import type { Db } from "./db/database";
import type { Limiter } from "./limits/limiter";
import type { PushNotifier } from "./push/notifier";
import type { EventHub } from "./realtime/hub";

export interface ServerContext {
  settings: Settings;
  db: Db;
  hub: EventHub;
  log: FastifyBaseLogger;
  /** Per-account budgets (HTTP routes and socket work). */
  limiter: Limiter;
  /** Milliseconds since 1970; tests may move it. */
  now(): number;
  /** Whether a user has at least one open socket. */
  isOnline(userId: string): boolean;
  /** Users with at least one open socket (the audience of live-request events). */
  onlineUserIds(): string[];
  /** Users who see this user's presence: chat partners and group co-members. */
  contactsOf(userId: string): Promise<string[]>;
  /** Pushes to people with no open socket. */
  push: PushNotifier;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The authenticated caller, set by the auth guard; never taken from the body. */
    userId: string;
  }
}

declare module "fastify" {
  interface FastifyInstance {
    /** preHandler that answers 401 unless the bearer token names a live user; sets request.userId. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}
