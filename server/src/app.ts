import Fastify, { type FastifyInstance } from "fastify";
import { registerPlaceholderRoute } from "./assets/placeholder";
import { createGoogleVerifier } from "./auth/google";
import { liveTokenClaims, registerAuthGuard } from "./auth/guard";
import { configureHashing } from "./auth/passwords";
import { loadTokenSecret } from "./auth/token-secret";
import { createTokenService, type TokenService } from "./auth/tokens";
import { trustFunction } from "./client-address";
import { openRedisCluster, type RedisCluster } from "./cluster/redis-cluster";
import { registerCompression } from "./compression";
import type { Settings } from "./config";
import type { ServerContext } from "./context";
import { registerCors } from "./cors";
import { type Db, migrate, openDatabase } from "./db/database";
import { changesOf } from "./db/postgres-changes";
import { seedDemo, startDemo } from "./demo";
import { errorHandler, sendError } from "./http-errors";
import { capConnectionsPerAddress } from "./limits/connection-cap";
import { createMemoryLimiter, type Limiter } from "./limits/limiter";
import { logOptions } from "./log-options";
import { registerMetricsRoute } from "./metrics/route";
import { createPushNotifier } from "./push/notifier";
import { createClientEventHandler } from "./realtime/client-events";
import { findContacts } from "./realtime/contacts";
import type { EventHub } from "./realtime/hub";
import { createLocalHub } from "./realtime/local-hub";
import { Presence } from "./realtime/presence";
import { createLocalPresence } from "./realtime/presence-store";
import { SocketRegistry } from "./realtime/registry";
import { type RealtimeOptions, RealtimeServer } from "./realtime/socket-server";
import { newRequestId, REQUEST_ID_HEADER, RequestLog, registerRequestHooks } from "./request-hooks";
import { registerAccountRoutes } from "./routes/accounts";
import { registerMeRoutes } from "./routes/accounts-me";
import { registerApiDocs } from "./routes/api-docs";
import { type ApiRoute, collectApiRoutes } from "./routes/api-routes";
import { registerAppShell, sendAppIndex } from "./routes/app-shell";
import { registerAssetLinksRoute } from "./routes/assetlinks";
import { registerFeatureRoutes } from "./routes/feature-routes";
import { registerHealthRoute } from "./routes/health";
import { onMessageSent } from "./routes/messages-observers";
import { messagingOf } from "./routes/messages-service";
import { registerModerationRoutes } from "./routes/moderation";
import { registerOwnDataRoute } from "./routes/own-data";
import { registerReportRoutes } from "./routes/reports";
import { registerRobotsRoute } from "./routes/robots";
import { registerUploadFiles, registerUploadRoutes, uploadsDir } from "./routes/uploads";
import { registerSecurityHeaders } from "./security-headers";
import { validatorCompiler } from "./validation";

export interface ServerDeps {
  /** An open database; buildServer then leaves closing it to the caller. */
  db?: Db;
  /** Clock in milliseconds since 1970; tests may move it. */
  now?: () => number;
  /** A hub shared by several instances; the in-process hub otherwise. */
  hub?: EventHub;
  /** Heartbeat interval and per-socket rate limit of /ws. */
  realtime?: RealtimeOptions;
  /** Budgets shared by several instances; in-process otherwise. */
  limiter?: Limiter;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
}

declare module "fastify" {
  interface FastifyInstance {
    ctx: ServerContext;
    tokens: TokenService;
    realtime: RealtimeServer;
    /** Every route under /api with its schemas, in the order they were added. */
    apiRoutes: readonly ApiRoute[];
  }
}

/** The whole server, not yet listening (tests use `inject` or listen on port 0). */
export async function buildServer(
  settings: Settings,
  deps: ServerDeps = {},
): Promise<FastifyInstance> {
  configureHashing({ workers: settings.hashWorkers, waiting: settings.hashQueue });
  const trust = trustFunction(settings.trustProxy);
  const app = Fastify({
    logger: logOptions(settings.logLevel, deps.logStream),
    bodyLimit: 1024 * 1024,
    // A function: Fastify would read a hop count as "trust nothing".
    trustProxy: trust,
    // A connection that is slow to send its headers or its request is cut, so slow clients
    // cannot hold descriptors; the time-outs are checked at least every second.
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1_000, Math.ceil(settings.headersTimeoutMs / 4)),
    },
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    genReqId: newRequestId,
    logController: new RequestLog(),
  });
  registerRequestHooks(app);
  capConnectionsPerAddress(app.server, settings.connectionsPerAddress, (address) =>
    trust(address, 0),
  );
  app.setValidatorCompiler(validatorCompiler);
  app.setErrorHandler(errorHandler);
  // The app sends its standard JSON header on bodiless calls too (invite code, leaving a group):
  // an empty JSON body is no body; everything else goes through Fastify's own parser.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = body.toString();
    if (text === "") done(null, undefined);
    else parseJson(request, text, done);
  });

  const ownsDb = deps.db === undefined;
  const db =
    deps.db ??
    openDatabase(settings, (err) => app.log.warn({ err }, "a database connection failed"));
  try {
    await migrate(db);
  } catch (error) {
    if (ownsDb) await db.destroy();
    throw error;
  }
  const registry = new SocketRegistry();
  let cluster: RedisCluster | undefined;
  try {
    // With REDIS_URL every instance shares events, presence, budgets and locks through Redis.
    if (settings.redisUrl) {
      const now = deps.now ?? Date.now;
      cluster = await openRedisCluster(settings, registry, app.log, now, changesOf(db));
    }
    return await assemble(app, settings, deps, { db, ownsDb, registry, cluster });
  } catch (error) {
    // One that had joined is reaped by the others once its heartbeat lapses.
    await cluster?.close();
    if (ownsDb) await db.destroy();
    throw error;
  }
}

interface Parts {
  db: Db;
  ownsDb: boolean;
  registry: SocketRegistry;
  cluster: RedisCluster | undefined;
}

async function assemble(
  app: FastifyInstance,
  settings: Settings,
  deps: ServerDeps,
  { db, ownsDb, registry, cluster }: Parts,
): Promise<FastifyInstance> {
  const now = deps.now ?? Date.now;
  if (cluster) app.log.info({ instance: cluster.instanceId }, "joined the instances on Redis");
  const hub = deps.hub ?? cluster?.hub ?? createLocalHub(registry);
  const presenceStore = cluster?.presence ?? createLocalPresence(registry);
  const isOnline = (userId: string) => presenceStore.isOnline(userId);
  const push = createPushNotifier({ settings, db, log: app.log, now, isOnline });
  const ctx: ServerContext = {
    settings,
    db,
    hub,
    log: app.log,
    limiter: deps.limiter ?? cluster?.limiter ?? createMemoryLimiter(now),
    now,
    isOnline,
    onlineUserIds: () => presenceStore.onlineUserIds(),
    contactsOf: (userId) => findContacts(db, userId),
    push,
  };
  onMessageSent(ctx, ({ message, memberIds, isGroup }) =>
    push.messageSent({ ...message, memberIds, isGroup }),
  );
  const presence = new Presence(ctx, presenceStore);
  await cluster?.presence.start((userId, online) => presence.changedElsewhere(userId, online));
  const tokens = createTokenService(
    loadTokenSecret(settings.dataDir, settings.tokenSecret),
    settings.tokenTtlDays,
    now,
  );
  const realtime = new RealtimeServer(
    ctx,
    registry,
    presence,
    (token) => liveTokenClaims(tokens, db, token),
    createClientEventHandler(ctx, messagingOf(ctx)),
    deps.realtime,
  );
  app.decorate("ctx", ctx);
  app.decorate("tokens", tokens);
  app.decorate("realtime", realtime);
  // Once shutting down, answers end their connection, so a kept-alive one holds nothing back.
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onSend", (_request, reply, payload, done) => {
    if (closing) void reply.header("connection", "close");
    done(null, payload);
  });

  await registerSecurityHeaders(app, settings);
  await registerCompression(app);
  registerCors(app, settings, [REQUEST_ID_HEADER]);
  // After the headers and CORS, so even a refusal carries them and a web view can read it.
  registerAuthGuard(app, tokens, db);
  // Before any route: the docs and the error answers' schema need every one.
  const apiRoutes = collectApiRoutes(app);
  app.decorate("apiRoutes", apiRoutes);

  // A session ended here ends on every instance at once, not at their next token check.
  cluster?.onDisconnect((id, reason) => realtime.disconnectUser(id, reason));
  const disconnectUser = (id: string, reason?: string) => {
    realtime.disconnectUser(id, reason);
    cluster?.disconnectEverywhere(id, reason).catch((err: unknown) => {
      app.log.warn({ err }, "other instances not told to cut a user's sockets");
    });
  };
  await registerMetricsRoute(app, settings);
  await registerAssetLinksRoute(app, settings.androidAppLinks);
  await registerRobotsRoute(app);
  await registerPlaceholderRoute(app);
  registerUploadFiles(app, ctx);
  await app.register(
    async (api) => {
      await registerHealthRoute(api, {
        db,
        redis: cluster,
        folders: [
          { name: "data", dir: settings.dataDir },
          { name: "uploads", dir: uploadsDir(settings) },
        ],
        minFreeBytes: settings.minFreeDiskMb * 1024 * 1024,
        now,
      });
      await registerAccountRoutes(api, ctx, {
        tokens,
        google: createGoogleVerifier(settings, now),
      });
      await registerMeRoutes(api, ctx, { tokens, disconnectUser });
      await registerUploadRoutes(api, ctx);
      await registerOwnDataRoute(api, ctx);
      await registerFeatureRoutes(api, ctx, { exclusive: cluster?.exclusive });
      registerReportRoutes(api, ctx);
      // Its moderator check is a hook of its own scope.
      await api.register(async (moderation) =>
        registerModerationRoutes(moderation, ctx, { disconnectUser }),
      );
      registerApiDocs(api, apiRoutes);
    },
    { prefix: "/api" },
  );
  await seedDemo(ctx);
  const demo = startDemo(ctx);
  app.addHook("preClose", () => demo.stop());
  if (settings.appDistDir) await registerAppShell(app, settings.appDistDir);

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split("?")[0] ?? "/";
    if (sendAppIndex(reply, settings.appDistDir, request.method, urlPath)) return reply;
    return sendError(reply, 404, "Not found", `No route for ${request.method} ${urlPath}`);
  });

  realtime.attach(app.server);
  // Sockets go first: an open one would hold the HTTP server's close back.
  app.addHook("preClose", async () => {
    await realtime.close();
    // Hands this instance's users over while the database is still open for the announcements.
    await presenceStore.close();
    await presence.idle();
  });
  app.addHook("onClose", async () => {
    await push.close();
    await hub.close();
    await cluster?.close();
    if (ownsDb) await db.destroy();
  });
  return app;
}
