// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../platform/fakes/memory-store";
import {
  type CreateSocket,
  createWebSocketService,
  type RealtimeEvent,
  type SocketHandlers,
  webSocketUrl,
} from "./websocket-service";

/** A socket the test drives: open it, feed it frames, fail or end it. */
class FakeSocket {
  readonly sent: string[] = [];
  closed = false;
  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed = true;
  }
  open() {
    this.handlers.onOpen();
  }
  frame(text: string) {
    this.handlers.onText(text);
  }
  fail(error: unknown = new Error("refused")) {
    this.handlers.onError(error);
    this.handlers.onClose();
  }
  end() {
    this.handlers.onClose();
  }
}

function setup(token: string | null = "tok") {
  const secureStore = new MemoryStore(token ? { token } : {});
  const sockets: FakeSocket[] = [];
  const logs: string[] = [];
  let throwOnCreate: Error | null = null;
  const createSocket: CreateSocket = (url, handlers) => {
    if (throwOnCreate) throw throwOnCreate;
    const socket = new FakeSocket(url, handlers);
    sockets.push(socket);
    return socket;
  };
  const ws = createWebSocketService({
    api: { apiBaseUrl: "https://talvoren.test/api", getToken: () => secureStore.get("token") },
    log: (line) => logs.push(line),
    createSocket,
  });
  const last = () => {
    const socket = sockets.at(-1);
    if (!socket) throw new Error("no socket opened");
    return socket;
  };
  return {
    ws,
    sockets,
    logs,
    secureStore,
    last,
    failCreation: (error: Error | null) => {
      throwOnCreate = error;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("connection URL", () => {
  it.each([
    ["https://talvoren.test/api", "wss://talvoren.test/ws"],
    ["http://localhost:8080/api", "ws://localhost:8080/ws"],
    ["https://api.talvoren.test/v1/api", "wss://api.talvoren.test/v1/ws"],
  ])("%s → %s", (base, url) => {
    expect(webSocketUrl(base)).toBe(url);
  });

  it("appends the stored token and logs the URL without it", async () => {
    const { ws, last, logs } = setup("a.b.c");
    await ws.connect();
    expect(last().url).toBe("wss://talvoren.test/ws?token=a.b.c");
    expect(logs).toEqual([
      "🔄 Attempting WebSocket connection to wss://talvoren.test/ws...",
      "✅ WebSocket connected successfully!",
    ]);
  });
});

describe("connect", () => {
  it("opens one connection however many screens ask at once", async () => {
    const { ws, sockets } = setup();
    await Promise.all([ws.connect(), ws.connect(), ws.connect()]);
    await ws.connect();
    expect(sockets).toHaveLength(1);
  });

  it("does nothing without a token, and never retries", async () => {
    const { ws, sockets, logs } = setup(null);
    await ws.connect();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(0);
    expect(logs).toEqual([]);
  });

  it.each([
    ["an error followed by the end", (s: FakeSocket) => s.fail()],
    ["the end alone", (s: FakeSocket) => s.end()],
  ])("after %s reconnects once, 5 seconds later", async (_n, finish) => {
    const { ws, sockets } = setup();
    await ws.connect();
    sockets[0]?.open();
    finish(sockets[0] as FakeSocket);
    await vi.advanceTimersByTimeAsync(4999);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sockets).toHaveLength(2);
  });

  it("retries a refused connection once every 5 seconds, never more", async () => {
    const { ws, sockets } = setup();
    await ws.connect();
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      expect(sockets).toHaveLength(attempt);
      sockets.at(-1)?.fail();
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(sockets).toHaveLength(5);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops at the next attempt once the token is gone", async () => {
    const { ws, sockets, secureStore } = setup();
    await ws.connect();
    await secureStore.remove("token");
    sockets[0]?.fail();
    await vi.advanceTimersByTimeAsync(5000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
  });

  it("logs every end and a socket that cannot even start", async () => {
    const { ws, logs, last, failCreation, sockets } = setup();
    await ws.connect();
    last().fail(new Error("refused"));
    failCreation(new SyntaxError("bad URL"));
    await vi.advanceTimersByTimeAsync(5000);
    failCreation(null);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets).toHaveLength(2);
    expect(logs.filter((line) => !line.startsWith("🔄") && !line.startsWith("✅"))).toEqual([
      "❌ WebSocket error: Error: refused. Reconnecting in 5s...",
      "⚠️ WebSocket closed normally. Reconnecting in 5s...",
      "❌ WebSocket connection error: SyntaxError: bad URL. Reconnecting in 5s...",
    ]);
  });

  it("disconnect then connect at once leaves one connection; the old end clears nothing", async () => {
    const { ws, sockets } = setup();
    await ws.connect();
    const [old] = sockets;
    old?.open();
    ws.disconnect();
    expect(old?.closed).toBe(true);
    await ws.connect();
    const fresh = sockets[1];
    fresh?.open();
    old?.end();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets).toHaveLength(2);
    ws.send({ type: "typing_end" });
    expect(fresh?.sent).toEqual(['{"type":"typing_end"}']);
  });

  it("after disconnect alone connects again 5 seconds later while a token is stored", async () => {
    const { ws, sockets } = setup();
    await ws.connect();
    sockets[0]?.open();
    ws.disconnect();
    sockets[0]?.end();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets).toHaveLength(2);
  });
});

describe("send", () => {
  it("while disconnected queues, connects, and writes the queue in order once open", async () => {
    const { ws, sockets } = setup();
    ws.send({ type: "subscribe_chat", payload: { chatId: "c1" } });
    ws.send({ type: "typing_start", payload: { chatId: "c1" } });
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets).toHaveLength(1);
    const socket = sockets[0] as FakeSocket;
    ws.send({ type: "typing_end", payload: { chatId: "c1" } });
    expect(socket.sent).toEqual([]);
    socket.open();
    expect(socket.sent.map((t) => JSON.parse(t).type)).toEqual([
      "subscribe_chat",
      "typing_start",
      "typing_end",
    ]);
    ws.send({ type: "status_update", status: "busy", userId: "u1" });
    expect(socket.sent.at(-1)).toBe('{"type":"status_update","status":"busy","userId":"u1"}');
  });

  it("keeps texts queued during a failed handshake for the next connection", async () => {
    const { ws, sockets } = setup();
    ws.send({ type: "message_read", payload: { chatId: "c1", messageIds: ["m1"] } });
    await vi.advanceTimersByTimeAsync(0);
    sockets[0]?.fail();
    await vi.advanceTimersByTimeAsync(5000);
    const second = sockets[1] as FakeSocket;
    second.open();
    expect(second.sent).toEqual([
      '{"type":"message_read","payload":{"chatId":"c1","messageIds":["m1"]}}',
    ]);
    expect(sockets[0]?.sent).toEqual([]);
  });
});

describe("incoming events", () => {
  it("reach every listener, after the current step", async () => {
    const { ws, last } = setup();
    await ws.connect();
    last().open();
    const a: RealtimeEvent[] = [];
    const b: RealtimeEvent[] = [];
    ws.listen((e) => a.push(e));
    const stopB = ws.listen((e) => b.push(e));
    last().frame('{"type":"typing_end","payload":{"chatId":"c1"}}');
    expect(a).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(a).toEqual([{ type: "typing_end", payload: { chatId: "c1" } }]);
    expect(b[0]).toBe(a[0]);

    stopB();
    last().frame('{"type":"chat_created","payload":{}}');
    await vi.advanceTimersByTimeAsync(0);
    expect(a).toHaveLength(2);
    expect(b).toHaveLength(1);
  });

  it.each([
    ["an array", "[1,2]", "TypeError: the message is not a JSON object"],
    ["not JSON", "hello", "SyntaxError: "],
    ["null", "null", "TypeError: the message is not a JSON object"],
  ])("a frame holding %s is logged and dropped", async (_n, text, error) => {
    const { ws, last, logs } = setup();
    await ws.connect();
    last().open();
    const seen: RealtimeEvent[] = [];
    ws.listen((e) => seen.push(e));
    last().frame(text);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
    expect(logs.slice(-2)).toEqual([
      `📥 WebSocket received: ${text}`,
      expect.stringContaining(`❌ Error decoding WebSocket message: ${error}`),
    ]);
  });

  it("a listener that throws does not keep the event from the others", async () => {
    const { ws, last, logs } = setup();
    await ws.connect();
    const seen: RealtimeEvent[] = [];
    ws.listen(() => {
      throw new Error("screen bug");
    });
    ws.listen((e) => seen.push(e));
    last().frame('{"type":"x"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([{ type: "x" }]);
    expect(logs.at(-1)).toBe("❌ WebSocket listener error: Error: screen bug");
  });
});
