// The app's one realtime connection, owned by the signed-in session: an explicit status, at most
// one pending reconnect (every 5 seconds while a token is stored), a bounded queue of durable
// frames and one broadcast of decoded events.

import {
  CLOSE_ACCOUNT_DELETED,
  CLOSE_ACCOUNT_SUSPENDED,
  ClientEvent,
  type ClientEventFrame,
  type ReceivedFrame,
  readServerEvent,
} from "@talvoren/contract";
import { failureText, replaceInPath } from "./api/api-core";
import type { ApiService } from "./api-types";
import type { Reachability } from "./reachability";

/** none: no socket; connecting: reading the token or in the handshake; open: frames flow. */
export type SocketStatus = "none" | "connecting" | "open";

export interface WebSocketService {
  readonly status: SocketStatus;
  /** How many connections have opened so far. */
  readonly opens: number;
  /**
   * The connection has ended or failed to open at least once since the service was built: an
   * open now follows a gap in which events may have been missed (also at a start that failed).
   */
  readonly hadGap: boolean;
  /** Wants the connection: opens it, or joins the attempt already under way or pending. */
  connect(): Promise<void>;
  /**
   * As `connect`, but a pending reconnect runs now (foreground, network back), and a handshake
   * still under way is abandoned for a fresh one: it may be stuck on a network that is gone.
   */
  reconnectNow(): Promise<void>;
  send(event: ClientEventFrame): void;
  /**
   * Subscribes to every incoming event of a known type; its payload's members are read through
   * the contract's readers. Returns the unsubscribe function.
   */
  listen(listener: (event: ReceivedFrame) => void): () => void;
  /** Called with every change of `status`. */
  onStatus(listener: (status: SocketStatus) => void): () => void;
  /** Called with the token when the server closes the socket because it refuses it (4401). */
  onRefused(listener: (token: string) => void): () => void;
  /** Called with the token when the server closes the socket because the account is gone. */
  onAccountDeleted(listener: (token: string) => void): () => void;
  /** Called with the token when the server closes the socket because a moderator suspended it. */
  onAccountSuspended(listener: (token: string) => void): () => void;
  /** Closes the connection and stops reconnecting until the next `connect`; the queue stays. */
  disconnect(): void;
  /** The session is over: closes, stops reconnecting and forgets the queue. */
  end(): void;
}

export interface SocketHandlers {
  onOpen(): void;
  onText(text: string): void;
  onError(error: unknown): void;
  /** `code` is the close code when the transport gives one. */
  onClose(code?: number): void;
}

export interface RealtimeSocket {
  send(text: string): void;
  close(): void;
}

/** Starts opening `url`; may throw at once (e.g. a malformed URL). */
export type CreateSocket = (url: string, handlers: SocketHandlers) => RealtimeSocket;

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
}

export interface WebSocketServiceDeps {
  api: Pick<ApiService, "getToken" | "apiBaseUrl">;
  log: (line: string) => void;
  createSocket?: CreateSocket;
  timers?: Timers;
  /** Told when a socket opens or cannot open or is cut, to judge if the server is there. */
  reachability?: Pick<Reachability, "socketOpened" | "socketFailed">;
}

export const RECONNECT_DELAY_MS = 5000;
/** A handshake with no answer by then is abandoned (a proxy may accept and hang for minutes). */
export const HANDSHAKE_TIMEOUT_MS = 10_000;
/** The server's close code for a token it does not accept. */
export const CLOSE_UNAUTHORIZED = 4401;
/** Below the server's burst allowance, so flushing a full queue never counts as a flood. */
export const MAX_QUEUED_FRAMES = 32;

// Typing notices mean nothing once late: never queued.
const EPHEMERAL_TYPES: ReadonlySet<unknown> = new Set([
  ClientEvent.typingStart,
  ClientEvent.typingEnd,
]);

export function isEphemeral(event: ClientEventFrame): boolean {
  return EPHEMERAL_TYPES.has(event.type);
}

/** The API base URL with its first "http" → "ws" and every "/api" of its path → "/ws". */
export function webSocketUrl(apiBaseUrl: string): string {
  return replaceInPath(apiBaseUrl.replace("http", "ws"), "/api", "/ws");
}

/** Adapts a DOM-style WebSocket class (the browser's, or a compatible one in tests). */
export function createDomSocketFactory(
  SocketClass: typeof WebSocket = globalThis.WebSocket,
): CreateSocket {
  return (url, handlers) => {
    const socket = new SocketClass(url);
    socket.onopen = () => handlers.onOpen();
    socket.onmessage = (event: MessageEvent) => {
      // Only text frames carry events.
      if (typeof event.data === "string") handlers.onText(event.data);
    };
    socket.onerror = (event: Event) => handlers.onError(event);
    socket.onclose = (event: CloseEvent) => handlers.onClose(event.code);
    return { send: (text) => socket.send(text), close: () => socket.close() };
  };
}

function errorText(error: unknown): string {
  if (error instanceof Error) return failureText(error);
  if (typeof error === "object" && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string" && message.length > 0) return message;
    const type = (error as { type?: unknown }).type;
    if (typeof type === "string") return `${type} event`;
  }
  return String(error);
}

interface Channel {
  socket: RealtimeSocket;
  open: boolean;
  ended: boolean;
}

/** Calls each listener that is still in `live`; one that throws does not stop the others. */
/** Adds a listener (the same one twice counts twice); returns its removal. */
function addListener<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void) {
  const entry = (value: T) => listener(value);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

function fanOut<T>(
  listeners: Set<(value: T) => void>,
  value: T,
  log: (line: string) => void,
  live: Set<(value: T) => void> = listeners,
) {
  for (const listener of [...listeners]) {
    if (!live.has(listener)) continue;
    try {
      listener(value);
    } catch (error) {
      log(`❌ WebSocket listener error: ${errorText(error)}`);
    }
  }
}

export function createWebSocketService(deps: WebSocketServiceDeps): WebSocketService {
  const { api, log } = deps;
  const createSocket = deps.createSocket ?? createDomSocketFactory();
  const timers: Timers = deps.timers ?? {
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  };
  const wsUrl = webSocketUrl(api.apiBaseUrl);
  const queue: string[] = [];
  const listeners = new Set<(event: ReceivedFrame) => void>();
  const statusListeners = new Set<(status: SocketStatus) => void>();
  const refusedListeners = new Set<(token: string) => void>();
  const deletedListeners = new Set<(token: string) => void>();
  const suspendedListeners = new Set<(token: string) => void>();
  // Closes that end the session rather than lead to a reconnect, and whom each one tells.
  const sessionEnds = new Map<number, Set<(token: string) => void>>([
    [CLOSE_UNAUTHORIZED, refusedListeners],
    [CLOSE_ACCOUNT_DELETED, deletedListeners],
    [CLOSE_ACCOUNT_SUSPENDED, suspendedListeners],
  ]);

  let status: SocketStatus = "none";
  let opens = 0;
  let hadGap = false;
  /** Someone wants the connection: ends lead to a reconnect. */
  let wanted = false;
  let channel: Channel | null = null;
  /** The one pending reconnect; a timer that is no longer this one does nothing. */
  let pendingRetry: object | null = null;
  /** Bumped by every attempt and every stop, so a stale token read opens nothing. */
  let attempt = 0;

  const setStatus = (next: SocketStatus) => {
    if (next === status) return;
    status = next;
    if (next === "open") opens += 1;
    fanOut(statusListeners, next, log);
  };

  const scheduleReconnect = () => {
    if (!wanted || pendingRetry) return;
    const ticket = {};
    pendingRetry = ticket;
    timers.setTimeout(() => {
      if (pendingRetry !== ticket) return;
      pendingRetry = null;
      void start();
    }, RECONNECT_DELAY_MS);
  };

  const flushQueue = () => {
    if (!channel?.open) return;
    const { socket } = channel;
    while (queue.length > 0) {
      const text = queue.shift();
      if (text !== undefined) socket.send(text);
    }
  };

  const enqueue = (text: string) => {
    queue.push(text);
    if (queue.length > MAX_QUEUED_FRAMES) {
      queue.shift();
      log("⚠️ WebSocket queue full: the oldest waiting event was dropped");
    }
  };

  const broadcast = (event: ReceivedFrame) => {
    const current = new Set(listeners);
    // Delivered after the current step, and only to those still listening by then.
    void Promise.resolve().then(() => fanOut(current, event, log, listeners));
  };

  const receive = (text: string) => {
    log(`📥 WebSocket received: ${text}`);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
      if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
        throw new TypeError("the message is not a JSON object");
      }
    } catch (error) {
      log(`❌ Error decoding WebSocket message: ${errorText(error)}`);
      return;
    }
    // A type this app does not know (a newer server's) or a payload that is no object.
    const event = readServerEvent(decoded);
    if (!event) {
      log("❌ Error decoding WebSocket message: not an event this app reads");
      return;
    }
    broadcast(event);
  };

  const open = (token: string) => {
    log(`🔄 Attempting WebSocket connection to ${wsUrl}...`);
    const held: Channel = { socket: { send() {}, close() {} }, open: false, ended: false };
    // An error and the close that follows it are one end: one reconnect.
    const end = (code?: number) => {
      if (held.ended) return;
      const wasOpen = held.open;
      held.ended = true;
      held.open = false;
      if (channel !== held) return;
      channel = null;
      hadGap = true;
      setStatus("none");
      // A close the server chose says it is there; only a failed or cut transport may not.
      if (!wasOpen || code === undefined || code === 1006) deps.reachability?.socketFailed();
      const ending = code === undefined ? undefined : sessionEnds.get(code);
      if (ending) {
        log("⛔ WebSocket refused the session token; not reconnecting.");
        wanted = false;
        fanOut(ending, token, log);
        return;
      }
      scheduleReconnect();
    };
    channel = held;
    try {
      held.socket = createSocket(`${wsUrl}?token=${token}`, {
        onOpen: () => {
          if (held.ended || channel !== held) return;
          held.open = true;
          deps.reachability?.socketOpened();
          // Waiting events first: what listeners send on the open comes after them.
          flushQueue();
          setStatus("open");
        },
        onText: (text) => {
          if (!held.ended) receive(text);
        },
        onError: (error) => {
          if (!held.ended) log(`❌ WebSocket error: ${errorText(error)}. Reconnecting in 5s...`);
          end();
        },
        onClose: (code) => {
          if (!held.ended) log("⚠️ WebSocket closed. Reconnecting in 5s...");
          end(code);
        },
      });
    } catch (error) {
      log(`❌ WebSocket connection error: ${errorText(error)}. Reconnecting in 5s...`);
      end();
      return;
    }
    log("✅ WebSocket connection started");
    timers.setTimeout(() => {
      if (held.open || held.ended || channel !== held) return;
      log("⚠️ WebSocket handshake got no answer in time. Reconnecting in 5s...");
      held.socket.close();
      end();
    }, HANDSHAKE_TIMEOUT_MS);
  };

  /** One attempt: read the token, then open, unless stopped or superseded meanwhile. */
  const start = async () => {
    const mine = ++attempt;
    setStatus("connecting");
    let token: string | null;
    try {
      token = await api.getToken();
    } catch (error) {
      if (mine !== attempt) return;
      setStatus("none");
      log(`❌ WebSocket connection error: ${errorText(error)}. Reconnecting in 5s...`);
      scheduleReconnect();
      return;
    }
    if (mine !== attempt || !wanted || channel) return;
    if (!token) {
      // Signed out: nothing to retry until someone signs in and connects again.
      wanted = false;
      setStatus("none");
      return;
    }
    open(token);
  };

  const busy = () => channel !== null || status === "connecting";

  const stop = () => {
    wanted = false;
    pendingRetry = null;
    attempt += 1;
    const current = channel;
    channel = null;
    if (current && !current.ended) {
      current.ended = true;
      current.open = false;
      current.socket.close();
      hadGap = true;
    }
    setStatus("none");
  };

  /** Drops a handshake still under way, keeping the wish to connect. */
  const abandonHandshake = () => {
    const current = channel;
    if (!current || current.open || current.ended) return;
    log("🔄 WebSocket handshake replaced by a fresh attempt");
    attempt += 1;
    channel = null;
    current.ended = true;
    current.socket.close();
    hadGap = true;
    setStatus("none");
  };

  const service: WebSocketService = {
    get status() {
      return status;
    },
    get opens() {
      return opens;
    },
    get hadGap() {
      return hadGap;
    },

    async connect() {
      wanted = true;
      if (busy() || pendingRetry) return;
      await start();
    },

    async reconnectNow() {
      wanted = true;
      abandonHandshake();
      if (busy()) return;
      pendingRetry = null;
      await start();
    },

    send(event) {
      const text = JSON.stringify(event);
      if (channel?.open) {
        channel.socket.send(text);
        return;
      }
      if (isEphemeral(event)) return;
      enqueue(text);
      if (wanted) void service.connect();
    },

    listen(listener) {
      // A wrapper per subscription, so one function may subscribe twice independently.
      const entry = (event: ReceivedFrame) => listener(event);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },

    onStatus(listener) {
      const entry = (value: SocketStatus) => listener(value);
      statusListeners.add(entry);
      return () => {
        statusListeners.delete(entry);
      };
    },

    onRefused: (listener) => addListener(refusedListeners, listener),
    onAccountDeleted: (listener) => addListener(deletedListeners, listener),
    onAccountSuspended: (listener) => addListener(suspendedListeners, listener),

    disconnect: stop,

    end() {
      stop();
      queue.length = 0;
    },
  };
  return service;
}
