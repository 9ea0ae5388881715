// The /ws endpoint: authenticates the upgrade, keeps the registry of open sockets, checks every
// incoming frame and hands the good ones to the client-event handlers.
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { CLOSE_ACCOUNT_DELETED, CLOSE_ACCOUNT_SUSPENDED } from "@talvoren/contract";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import { clientAddress, type TrustFunction, trustFunction } from "../client-address";
import type { ServerContext } from "../context";
import { newId } from "../db/repositories/ids";
import { tokenVersionsOf } from "../db/repositories/users";
import { boundedText } from "../log-options";
import { framesReceived, openSockets } from "../metrics/registry";
import { type ClientEventHandler, SOCKET_OPEN_COST, spendSocketWork } from "./client-events";
import { readClientFrame } from "./frames";
import type { Presence } from "./presence";
import type { OpenSocket, SocketRegistry } from "./registry";
import type { SocketSession } from "./session";
import { type BucketOptions, SOCKET_RATE, TokenBucket } from "./token-bucket";

export const CLOSE_UNAUTHORIZED = 4401;
/** The reason a suspension gives; it travels between instances and picks the close code. */
export const SUSPENDED_REASON = "Account suspended";
/** Closes the oldest socket of a user who opened one too many. */
export const CLOSE_TOO_MANY = 4008;
/** On shutdown: the app reconnects, reaching another instance. */
export const CLOSE_GOING_AWAY = 1001;
/** How long a closing socket may take to answer the close before it is cut. */
const CLOSE_GRACE_MS = 2_000;
/** How long a cut socket may take to answer the close before it is terminated. */
const CUT_GRACE_MS = 1_000;
const HEARTBEAT_MS = 30_000;
// setTimeout's longest wait; a token living longer is checked again when it ends.
const LONGEST_TIMER_MS = 2_147_483_647;
// Frames above 64 KiB are dropped by the reader; only absurd ones make ws end the connection.
const HARD_FRAME_LIMIT = 1024 * 1024;

export interface RealtimeOptions {
  /** Interval of the ping round; 0 leaves the rounds to `heartbeat()` calls. */
  heartbeatMs?: number;
  rate?: BucketOptions;
}

/** Who a socket's token names, and until when. */
export interface SocketIdentity {
  userId: string;
  version: number;
  /** Milliseconds since 1970. */
  expiresAt: number;
}

interface SocketState {
  entry: OpenSocket;
  identity: SocketIdentity;
  alive: boolean;
}

function bufferOf(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

function normaliseOrigin(origin: string): string {
  return origin.trim().replace(/\/+$/, "").toLowerCase();
}

/**
 * How long a newcomer refused for being one too many waits for its answer: a client that
 * retries at once then retries once a second, instead of keeping the server busy refusing it.
 */
const REFUSAL_DELAY_MS = 1_000;

function refuseSlowly(socket: Duplex, status: string): void {
  const timer = setTimeout(() => refuse(socket, status), REFUSAL_DELAY_MS);
  timer.unref();
  socket.once("close", () => clearTimeout(timer));
}

function refuse(socket: Duplex, status: string): void {
  // A half-closed socket would wait on the peer, and the server's close waits on it.
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () =>
    socket.destroy(),
  );
}

export class RealtimeServer {
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: HARD_FRAME_LIMIT,
    perMessageDeflate: false,
    clientTracking: false,
  });
  private readonly states = new Map<WebSocket, SocketState>();
  /** Upgrades still authenticating, per address: they count against its cap. */
  private readonly pending = new Map<string, number>();
  private trust: TrustFunction | undefined;
  private timer: NodeJS.Timeout | undefined;
  private closing = false;

  constructor(
    private readonly ctx: ServerContext,
    private readonly registry: SocketRegistry,
    readonly presence: Presence,
    private readonly authenticate: (token: string | null) => Promise<SocketIdentity | null>,
    private readonly handler: ClientEventHandler,
    private readonly options: RealtimeOptions = {},
  ) {}

  attach(server: Server): void {
    server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.upgrade(request, socket, head),
    );
    const every = this.options.heartbeatMs ?? HEARTBEAT_MS;
    if (every > 0) {
      this.timer = setInterval(() => this.heartbeat(), every);
      this.timer.unref();
    }
  }

  /**
   * Browsers always send an Origin; native clients send none and are let through. A page served
   * by this very host is same-origin; any other must be in the allowed list.
   */
  originAllowed(origin: string | undefined, host: string | undefined): boolean {
    if (origin === undefined) return true;
    const wanted = normaliseOrigin(origin);
    if (this.ctx.settings.allowedOrigins.some((o) => normaliseOrigin(o) === wanted)) return true;
    try {
      return host !== undefined && new URL(wanted).host === host.toLowerCase();
    } catch {
      return false;
    }
  }

  /** Where the socket comes from: the proxy's word for it only when the proxy is trusted. */
  clientAddress(request: IncomingMessage): string {
    this.trust ??= trustFunction(this.ctx.settings.trustProxy);
    return clientAddress(request, this.trust);
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on("error", () => socket.destroy());
    const url = new URL(request.url ?? "/", "http://localhost");
    if (url.pathname !== "/ws") {
      refuse(socket, "404 Not Found");
      return;
    }
    if (this.closing) {
      refuse(socket, "503 Service Unavailable");
      return;
    }
    if (!this.originAllowed(request.headers.origin, request.headers.host)) {
      this.ctx.log.warn(
        { origin: boundedText(request.headers.origin) },
        "socket refused: origin not allowed",
      );
      refuse(socket, "403 Forbidden");
      return;
    }
    const address = this.clientAddress(request);
    // Over the cap the newcomer is refused: the sockets already open may be a neighbour's.
    const waiting = this.pending.get(address) ?? 0;
    if (this.registry.countAt(address) + waiting >= this.ctx.settings.socketsPerAddress) {
      refuseSlowly(socket, "429 Too Many Requests");
      return;
    }
    this.pending.set(address, waiting + 1);
    const token = url.searchParams.get("token");
    this.admit(token)
      .catch((err: unknown) => {
        this.ctx.log.error({ err }, "socket authentication failed");
        return null;
      })
      .then((identity) => {
        const left = (this.pending.get(address) ?? 1) - 1;
        if (left > 0) this.pending.set(address, left);
        else this.pending.delete(address);
        if (socket.destroyed) return;
        if (this.closing) {
          refuse(socket, "503 Service Unavailable");
          return;
        }
        if (identity === "over budget") {
          refuseSlowly(socket, "429 Too Many Requests");
          return;
        }
        this.wss.handleUpgrade(request, socket, head, (ws) => {
          // Accepted and then closed, so a browser can read the reason from the close code.
          if (!identity) ws.close(CLOSE_UNAUTHORIZED, "Unauthorized");
          else this.open(ws, identity, address);
        });
      });
  }

  /**
   * Who the token names, unless opening one more socket is past their work budget: each open
   * that cuts their oldest socket is work the account makes for the server.
   */
  private async admit(token: string | null): Promise<SocketIdentity | "over budget" | null> {
    const identity = await this.authenticate(token);
    if (!identity) return null;
    const allowed = await spendSocketWork(this.ctx, identity.userId, SOCKET_OPEN_COST);
    return allowed ? identity : "over budget";
  }

  private open(ws: WebSocket, identity: SocketIdentity, address: string): void {
    const { userId } = identity;
    const session: SocketSession = {
      socketId: newId(),
      userId,
      viewingChatId: null,
    };
    const bucket = new TokenBucket(this.options.rate ?? SOCKET_RATE, this.ctx.now);
    const log = this.ctx.log;
    let ended = false;
    let released = false;
    let expiry: NodeJS.Timeout | undefined;
    let handled: Promise<void> = Promise.resolve();
    const release = () => {
      if (released) return;
      released = true;
      clearTimeout(expiry);
      this.states.delete(ws);
      const lastHere = this.registry.remove(entry);
      // On shutdown the presence store hands all of this instance's users over at once.
      if (!this.closing) void this.presence.closed(entry, lastHere);
    };
    const entry: OpenSocket = {
      session,
      socket: ws,
      address,
      cut: (code, reason) => {
        if (ended) return;
        ended = true;
        release();
        // The close tells the app why; a peer that does not answer it holds nothing for long.
        ws.close(code, reason);
        setTimeout(() => ws.terminate(), CUT_GRACE_MS).unref();
      },
    };
    const state: SocketState = { entry, identity, alive: true };
    const expired = () => this.ctx.now() >= identity.expiresAt;
    const watchExpiry = () => {
      if (expired()) entry.cut(CLOSE_UNAUTHORIZED, "Token expired");
      else
        expiry = setTimeout(
          watchExpiry,
          Math.min(identity.expiresAt - this.ctx.now(), LONGEST_TIMER_MS),
        );
    };

    // Listeners first, before anything is awaited, so no early frame is lost.
    ws.on("message", (data, isBinary) => {
      framesReceived.inc();
      // Frames read after the socket was cut or flooded are ignored, unlogged.
      if (ended) return;
      if (expired()) {
        entry.cut(CLOSE_UNAUTHORIZED, "Token expired");
        return;
      }
      const verdict = bucket.take();
      if (verdict === "flood") {
        ended = true;
        log.warn({ userId }, "socket terminated: too many frames");
        // Not a close handshake: a peer that ignores it could keep sending meanwhile.
        ws.terminate();
        return;
      }
      if (verdict === "drop") return;
      const read = readClientFrame(bufferOf(data), isBinary);
      if (!read.ok) {
        log.debug({ userId, reason: read.reason }, "socket frame dropped");
        return;
      }
      const frame = read.event;
      // One frame after the other, as sent: on a database with many connections a later
      // "typing_end" could otherwise overtake its "typing_start".
      handled = handled.then(() =>
        this.handler(session, frame).catch((err: unknown) => {
          log.warn({ err, userId, type: frame.type }, "client event failed");
        }),
      );
    });
    ws.on("pong", () => {
      state.alive = true;
    });
    ws.on("error", (err) => log.debug({ err, userId }, "socket error"));
    ws.on("close", () => {
      openSockets.dec();
      ended = true;
      release();
    });

    this.states.set(ws, state);
    openSockets.inc();
    void this.presence.opened(entry, this.registry.add(entry));
    watchExpiry();
    for (const old of this.registry.beyondUserCap(userId, this.ctx.settings.socketsPerUser)) {
      old.cut(CLOSE_TOO_MANY, "Too many connections");
    }
  }

  /**
   * One ping round: a socket that has not answered the previous ping is dropped, and one whose
   * token has ended or been revoked (on any instance) is cut.
   */
  heartbeat(): Promise<void> {
    const now = this.ctx.now();
    for (const [ws, state] of this.states) {
      if (now >= state.identity.expiresAt) {
        state.entry.cut(CLOSE_UNAUTHORIZED, "Token expired");
        continue;
      }
      if (!state.alive) {
        ws.terminate();
        continue;
      }
      state.alive = false;
      ws.ping();
    }
    return this.cutRevoked().catch((err: unknown) => {
      this.ctx.log.warn({ err }, "could not check the sockets' tokens");
    });
  }

  private async cutRevoked(): Promise<void> {
    const states = [...this.states.values()];
    const userIds = [...new Set(states.map((s) => s.identity.userId))];
    if (userIds.length === 0) return;
    const versions = await tokenVersionsOf(this.ctx.db, userIds);
    for (const { entry, identity } of states) {
      if (versions.get(identity.userId) !== identity.version) {
        entry.cut(CLOSE_UNAUTHORIZED, "Signed out");
      }
    }
  }

  /**
   * Cuts every socket of the user: without a reason their account is gone (and the close says
   * so); with one their tokens were revoked.
   */
  disconnectUser(userId: string, reason?: string): void {
    const code =
      reason === undefined
        ? CLOSE_ACCOUNT_DELETED
        : reason === SUSPENDED_REASON
          ? CLOSE_ACCOUNT_SUSPENDED
          : CLOSE_UNAUTHORIZED;
    for (const entry of [...this.registry.socketsOf(userId)]) {
      entry.cut(code, reason ?? "Account deleted");
    }
  }

  async close(): Promise<void> {
    this.closing = true;
    clearInterval(this.timer);
    await Promise.all([...this.states.keys()].map((ws) => closeGoingAway(ws)));
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await this.presence.idle();
  }
}

/** Closes with "going away" and waits for the peer's answer, cutting a silent one short. */
function closeGoingAway(ws: WebSocket): Promise<void> {
  return new Promise((resolve) => {
    if (ws.readyState === ws.CLOSED) {
      resolve();
      return;
    }
    const timer = setTimeout(() => ws.terminate(), CLOSE_GRACE_MS);
    ws.once("close", () => {
      clearTimeout(timer);
      resolve();
    });
    ws.close(CLOSE_GOING_AWAY, "Server shutting down");
  });
}
