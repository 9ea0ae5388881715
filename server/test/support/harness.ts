// Starts the real server on a free port with a fresh data folder; helpers for accounts and sockets.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach } from "vitest";
import { WebSocket } from "ws";
import { buildServer, type ServerDeps } from "../../src/app";
import { loadSettings, type Settings } from "../../src/config";
import type { ServerContext } from "../../src/context";
import { API_PREFIX, declaresStatus } from "../../src/routes/api-routes";
import { frameFault } from "./frame-check";
import { dropTestDatabase, testDatabaseUrl, testRedisSettings } from "./test-database";

export interface TestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  baseUrl: string;
  wsUrl: string;
  dataDir: string;
  /** Closes the server; keeps the data folder when asked (to restart on it). */
  close(options?: { keepData?: boolean }): Promise<void>;
}

/** Budgets no ordinary test reaches; a test of a limit sets its own. */
export const GENEROUS_LIMITS: Settings["rateLimits"] = {
  messages: 100_000,
  requests: 100_000,
  uploads: 100_000,
  chats: 100_000,
  searches: 100_000,
  passwordChecks: 100_000,
  socketWork: 1_000_000,
};

export async function makeDataDir(): Promise<string> {
  return fs.promises.mkdtemp(path.join(os.tmpdir(), "talvoren-test-"));
}

const undeclaredAnswers: string[] = [];

/** Every /api answer a test gets has a response schema for its status, or that test fails. */
function checkAnswerStatuses(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply) => {
    const { url, method, schema } = request.routeOptions;
    if (!url?.startsWith(API_PREFIX) || declaresStatus(schema ?? {}, reply.statusCode)) return;
    undeclaredAnswers.push(`${method} ${url} answered ${reply.statusCode} without a schema`);
  });
}

afterEach(() => {
  const faults = undeclaredAnswers.splice(0);
  if (faults.length > 0) throw new Error(faults.join("\n"));
});

export async function startTestServer(
  overrides: Partial<Settings> = {},
  deps: ServerDeps = {},
  /** Routes a test adds of its own, before the server is ready. */
  beforeListen?: (app: FastifyInstance) => Promise<void>,
): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? (await makeDataDir());
  const databaseUrl =
    "databaseUrl" in overrides ? overrides.databaseUrl : await testDatabaseUrl(dataDir);
  const settings = loadSettings(
    {},
    {
      logLevel: "silent",
      demo: "off",
      port: 0,
      host: "127.0.0.1",
      ...testRedisSettings(dataDir),
      authRateLimitPerMinute: 10_000,
      loginRateLimitPerEmailPerMinute: 10_000,
      socketsPerUser: 1_000,
      socketsPerAddress: 10_000,
      connectionsPerAddress: 10_000,
      rateLimits: GENEROUS_LIMITS,
      // Hashing at full cost would only slow the hundreds of sign-ups down.
      passwordScrypt: { N: 1024, r: 8, p: 1 },
      ...overrides,
      dataDir,
      databaseUrl,
    },
  );
  const app = await buildServer(settings, deps);
  checkAnswerStatuses(app);
  await beforeListen?.(app);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("No port");
  const baseUrl = `http://127.0.0.1:${address.port}`;
  // Picture and link URLs point at this very server unless a test asks otherwise.
  if (!overrides.publicBaseUrl) app.ctx.settings.publicBaseUrl = baseUrl;
  if (!overrides.linkBaseUrl) app.ctx.settings.linkBaseUrl = app.ctx.settings.publicBaseUrl;
  return {
    app,
    ctx: app.ctx,
    baseUrl,
    wsUrl: `ws://127.0.0.1:${address.port}/ws`,
    dataDir,
    async close(options = {}) {
      await app.close();
      if (options.keepData) return;
      await fs.promises.rm(dataDir, { recursive: true, force: true });
      if (!("databaseUrl" in overrides)) await dropTestDatabase(dataDir);
    },
  };
}

export function authed(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

let emailCounter = 0;

export function uniqueEmail(): string {
  emailCounter += 1;
  return `user${emailCounter}.${process.pid}.${Date.now()}@example.test`;
}

export interface SignedUp {
  token: string;
  userId: string;
  email: string;
  password: string;
}

/** Signs a new user up through the real route. */
export async function signup(
  server: Pick<TestServer, "app">,
  fields: Record<string, unknown> = {},
): Promise<SignedUp> {
  const body = { email: uniqueEmail(), password: "secret-pass", ...fields };
  const res = await server.app.inject({ method: "POST", url: "/api/signup", payload: body });
  if (res.statusCode !== 201) throw new Error(`signup failed: ${res.statusCode} ${res.body}`);
  const json = res.json() as { token: string; userId: string };
  return {
    token: json.token,
    userId: json.userId,
    email: String(body.email),
    password: String(body.password),
  };
}

export interface ReceivedEvent {
  type: string;
  payload: Record<string, unknown>;
}

export interface TestSocket {
  socket: WebSocket;
  /** Every event received so far, oldest first. */
  events: ReceivedEvent[];
  /** The next (or an already received, not yet taken) event of that type matching the test. */
  next(
    type: string,
    predicate?: (payload: Record<string, unknown>) => boolean,
    timeoutMs?: number,
  ): Promise<ReceivedEvent>;
  send(frame: unknown): void;
  /** Resolves with the close code once the server or the client has closed the socket. */
  closed: Promise<number>;
  close(): Promise<void>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A socket that is open (or closed by the server, see `closed`) when this resolves. */
export async function connectWs(
  server: Pick<TestServer, "wsUrl">,
  token: string | null,
  options: { origin?: string; autoPong?: boolean; headers?: Record<string, string> } = {},
): Promise<TestSocket> {
  const url = token === null ? server.wsUrl : `${server.wsUrl}?token=${token}`;
  const socket = new WebSocket(url, {
    ...(options.origin ? { origin: options.origin } : {}),
    ...(options.headers ? { headers: options.headers } : {}),
    autoPong: options.autoPong ?? true,
  });
  const events: ReceivedEvent[] = [];
  const faults = new Map<ReceivedEvent, string>();
  const taken = new Set<ReceivedEvent>();
  const waiters = new Set<() => void>();
  socket.on("message", (data) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(data.toString());
    } catch {
      return;
    }
    if (!isObject(parsed) || typeof parsed.type !== "string") return;
    const event = { type: parsed.type, payload: isObject(parsed.payload) ? parsed.payload : {} };
    const fault = frameFault(parsed.type, parsed.payload);
    if (fault) faults.set(event, fault);
    events.push(event);
    for (const wake of waiters) wake();
  });
  const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("close", () => resolve());
    socket.once("error", reject);
  });

  return {
    socket,
    events,
    closed,
    next(type, predicate = () => true, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const find = () =>
          events.find((e) => !taken.has(e) && e.type === type && predicate(e.payload));
        const check = () => {
          const found = find();
          if (!found) return false;
          taken.add(found);
          waiters.delete(wake);
          clearTimeout(timer);
          const fault = faults.get(found);
          if (fault) reject(new Error(`"${type}" breaks its schema: ${fault}`));
          else resolve(found);
          return true;
        };
        const wake = () => {
          check();
        };
        const timer = setTimeout(() => {
          waiters.delete(wake);
          const seen = events.map((e) => e.type).join(", ") || "nothing";
          reject(new Error(`No "${type}" event within ${timeoutMs} ms (received: ${seen})`));
        }, timeoutMs);
        if (!check()) waiters.add(wake);
      });
    },
    send(frame) {
      socket.send(typeof frame === "string" ? frame : JSON.stringify(frame));
    },
    async close() {
      if (socket.readyState === WebSocket.CLOSED) return;
      socket.close();
      await closed;
    },
  };
}

/**
 * Servers and sockets that a test file opens, each closed after its test. Servers start
 * without the heartbeat unless a test asks for it.
 */
export function closedAfterEachTest() {
  const servers: TestServer[] = [];
  const sockets: TestSocket[] = [];
  afterEach(async () => {
    await Promise.all(sockets.splice(0).map((s) => s.close()));
    await Promise.all(servers.splice(0).map((s) => s.close()));
  });
  return {
    async start(overrides: Partial<Settings> = {}, deps: ServerDeps = {}): Promise<TestServer> {
      const server = await startTestServer(overrides, { realtime: { heartbeatMs: 0 }, ...deps });
      servers.push(server);
      return server;
    },
    async open(
      server: Pick<TestServer, "wsUrl">,
      token: string | null,
      options?: Parameters<typeof connectWs>[2],
    ): Promise<TestSocket> {
      const socket = await connectWs(server, token, options);
      sockets.push(socket);
      return socket;
    },
  };
}
