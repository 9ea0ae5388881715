// The app's one realtime connection: an outgoing queue, one broadcast of decoded events, and a
// reconnect 5 seconds after every end while a token is stored.

import { failureText, replaceInPath } from "./api/api-core";
import type { ApiService } from "./api-types";

export type RealtimeEvent = Record<string, unknown>;

export interface WebSocketService {
  connect(): Promise<void>;
  send(event: RealtimeEvent): void;
  /** Subscribes to every decoded incoming event; returns the unsubscribe function. */
  listen(listener: (event: RealtimeEvent) => void): () => void;
  disconnect(): void;
}

/** What the service needs from a socket; the adapter below maps a DOM-style WebSocket onto it. */
export interface SocketHandlers {
  onOpen(): void;
  onText(text: string): void;
  onError(error: unknown): void;
  onClose(): void;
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
}

const RECONNECT_DELAY_MS = 5000;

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
    socket.onclose = () => handlers.onClose();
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

export function createWebSocketService(deps: WebSocketServiceDeps): WebSocketService {
  const { api, log } = deps;
  const createSocket = deps.createSocket ?? createDomSocketFactory();
  const timers: Timers = deps.timers ?? {
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  };
  const wsUrl = webSocketUrl(api.apiBaseUrl);
  const queue: string[] = [];
  const listeners = new Set<(event: RealtimeEvent) => void>();
  let channel: Channel | null = null;
  let opening = false;

  const scheduleReconnect = () => {
    timers.setTimeout(() => void service.connect(), RECONNECT_DELAY_MS);
  };

  // The queue is written only to an open socket: a socket still in its handshake refuses writes,
  // and texts queued while a handshake fails stay for the next connection.
  const flushQueue = () => {
    if (!channel?.open) return;
    const { socket } = channel;
    while (queue.length > 0) {
      const text = queue.shift();
      if (text !== undefined) socket.send(text);
    }
  };

  const broadcast = (event: RealtimeEvent) => {
    const current = [...listeners];
    // Delivered after the current step, and only to those still listening by then.
    void Promise.resolve().then(() => {
      for (const listener of current) {
        if (!listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          log(`❌ WebSocket listener error: ${errorText(error)}`);
        }
      }
    });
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
    broadcast(decoded as RealtimeEvent);
  };

  const open = (token: string) => {
    log(`🔄 Attempting WebSocket connection to ${wsUrl}...`);
    const held: Channel = { socket: { send() {}, close() {} }, open: false, ended: false };
    // An error and the close that follows it are one end: one reconnect.
    const end = () => {
      if (held.ended) return;
      held.ended = true;
      held.open = false;
      if (channel === held) channel = null;
      scheduleReconnect();
    };
    try {
      channel = held;
      held.socket = createSocket(`${wsUrl}?token=${token}`, {
        onOpen: () => {
          if (held.ended) return;
          held.open = true;
          if (channel === held) flushQueue();
        },
        onText: (text) => {
          if (!held.ended) receive(text);
        },
        onError: (error) => {
          log(`❌ WebSocket error: ${errorText(error)}. Reconnecting in 5s...`);
          end();
        },
        onClose: () => {
          log("⚠️ WebSocket closed normally. Reconnecting in 5s...");
          end();
        },
      });
    } catch (error) {
      log(`❌ WebSocket connection error: ${errorText(error)}. Reconnecting in 5s...`);
      held.ended = true;
      if (channel === held) channel = null;
      scheduleReconnect();
      return;
    }
    log("✅ WebSocket connected successfully!");
    flushQueue();
  };

  const service: WebSocketService = {
    async connect() {
      if (channel || opening) return;
      opening = true;
      let token: string | null;
      try {
        token = await api.getToken();
      } catch (error) {
        opening = false;
        log(`❌ WebSocket connection error: ${errorText(error)}. Reconnecting in 5s...`);
        scheduleReconnect();
        return;
      }
      opening = false;
      if (!token) return;
      open(token);
    },

    send(event) {
      const text = JSON.stringify(event);
      if (channel?.open) {
        channel.socket.send(text);
        return;
      }
      queue.push(text);
      if (!channel) void service.connect();
    },

    listen(listener) {
      // A wrapper per subscription, so one function may subscribe twice independently.
      const entry = (event: RealtimeEvent) => listener(event);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },

    disconnect() {
      const current = channel;
      if (!current) return;
      channel = null;
      current.open = false;
      current.socket.close();
    },
  };
  return service;
}
