// @vitest-environment node
import type { ClientFrames, ReceivedFrame } from "@talvoren/contract";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../platform/fakes/memory-store";
import {
  type CreateSocket,
  createWebSocketService,
  HANDSHAKE_TIMEOUT_MS,
  type SocketHandlers,
  type WebSocketService,
  webSocketUrl,
} from "./websocket-service";

/** A socket the test drives: open it, feed it frames, fail or end it. */
class FakeSocket {
  /**
   * Frames as the service wrote them, kept as JSON text. Nothing here checks that the socket was
   * opened first, so an empty list proves the service itself held its writes back.
   */
  readonly sent: string[] = [];
  closed = false;
  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}
  send(text: string) {
    this.sent.push(text);
  }
  /**
   * Only records the call and reports no close to the handlers. A test that wants the late close
   * of a socket the service has dropped must call `end` itself.
   */
  close() {
    this.closed = true;
  }
  open() {
    this.handlers.onOpen();
  }
  frame(text: string) {
    this.handlers.onText(text);
  }
  /**
   * Error first, then a close without a code. The service must count the pair as one end: the
   * error marks the connection ended, and the close that follows then finds nothing left to do.
   */
  fail(error: unknown = new Error("refused")) {
    this.handlers.onError(error);
    this.handlers.onClose();
  }
  /**
   * Without a code this stands for a cut transport, which the service reports to reachability just
   * as it does 1006.
   */
  end(code?: number) {
    this.handlers.onClose(code);
  }
}

/**
 * Passing null leaves the store empty, as when signed out; leaving the argument out stores "tok".
 * `sockets` gains one entry per attempt that gets as far as creating a socket, so its length is
 * how the tests count attempts.
 */
function setup(token: string | null = "tok") {
  const secureStore = new MemoryStore(token ? { token } : {});
  const sockets: FakeSocket[] = [];
  const logs: string[] = [];
  let throwOnCreate: Error | null = null;
  const createSocket: CreateSocket = (url, handlers) => {
    // Read at each creation, so a test can make one attempt throw and let the next succeed. A
    // throwing attempt adds nothing to `sockets`.
    if (throwOnCreate) throw throwOnCreate;
    const socket = new FakeSocket(url, handlers);
    sockets.push(socket);
    return socket;
  };
  const reach: string[] = [];
  // No `timers` are passed, so the service falls back to the global `setTimeout`, looked up at
  // each call. That is what lets the fake clock drive its reconnect and handshake delays.
  const ws = createWebSocketService({
    api: { apiBaseUrl: "https://talvoren.test/api", getToken: () => secureStore.get("token") },
    log: (line) => logs.push(line),
    createSocket,
    reachability: {
      socketOpened: () => reach.push("opened"),
      socketFailed: () => reach.push("failed"),
    },
  });
  // Looks up the newest socket at the time of the call, so after a reconnect the same helper gives
  // the new one.
  const last = () => {
    const socket = sockets.at(-1);
    if (!socket) throw new Error("no socket opened");
    return socket;
  };
  return {
    ws,
    sockets,
    logs,
    reach,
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
  // Replacing the first "http" with "ws" turns "https" into "wss" as well. The third case guards
  // the host: "//api.talvoren.test" also contains "/api", yet only the path may change.
  it.each([
    ["https://talvoren.test/api", "wss://talvoren.test/ws"],
    ["http://localhost:8080/api", "ws://localhost:8080/ws"],
    ["https://api.talvoren.test/v1/api", "wss://api.talvoren.test/v1/ws"],
  ])("%s → %s", (base, url) => {
    expect(webSocketUrl(base)).toBe(url);
  });

  it("appends the stored token and logs the URL without it", async () => {
    const { ws, last, logs } = setup("a.b.c");
    // `connect` resolves once the token is read and the socket created, not once it is open, so
    // `last()` works right after it.
    await ws.connect();
    expect(last().url).toBe("wss://talvoren.test/ws?token=a.b.c");
    expect(logs).toEqual([
      "🔄 Attempting WebSocket connection to wss://talvoren.test/ws...",
      "✅ WebSocket connection started",
    ]);
  });
});

const subscribe = { type: "subscribe_chat", payload: { chatId: "c1" } } as const;
const read = (id: string): ClientFrames["message_read"] => ({
  type: "message_read",
  payload: { chatId: "c1", messageIds: [id] },
});
const typing = { type: "typing_start", payload: { chatId: "c1" } } as const;
/**
 * Gives undefined for a socket that was never created, so a comparison with a list fails instead
 * of passing as "nothing sent".
 */
const typesOf = (socket: FakeSocket | undefined) => socket?.sent.map((t) => JSON.parse(t).type);

describe("connect", () => {
  it("opens one connection however many screens ask at once", async () => {
    const { ws, sockets } = setup();
    // The first call sets the status to connecting before it awaits the token, so the other two
    // see an attempt under way and return. The later fourth call finds the socket already there.
    await Promise.all([ws.connect(), ws.connect(), ws.connect()]);
    await ws.connect();
    expect(sockets).toHaveLength(1);
  });

  it("does nothing without a token, and never retries", async () => {
    const { ws, sockets, logs } = setup(null);
    await ws.connect();
    // Long enough for twelve reconnect delays. The missing token clears the wish to connect, so no
    // timer is ever set, and the empty log shows that no attempt was announced.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(0);
    expect(logs).toEqual([]);
    expect(ws.status).toBe("none");
  });

  it.each([
    ["an error followed by the end", (s: FakeSocket) => s.fail()],
    ["the end alone", (s: FakeSocket) => s.end()],
  ])("after %s reconnects once, 5 seconds later", async (_n, finish) => {
    const { ws, sockets } = setup();
    await ws.connect();
    sockets[0]?.open();
    finish(sockets[0] as FakeSocket);
    // One millisecond short of the delay, so the next step pins the reconnect to exactly 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    sockets[1]?.open();
    // Would expose a second reconnect timer left by the error and close pair, and also lets the
    // new socket's handshake limit pass while it is open.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sockets).toHaveLength(2);
  });

  it.each([
    ["screens connecting", (ws: WebSocketService) => void ws.connect()],
    ["durable sends", (ws: WebSocketService) => ws.send(read("m"))],
    ["typing", (ws: WebSocketService) => ws.send(typing)],
  ])("during an outage, %s join the pending attempt: one attempt per 5 s", async (_n, call) => {
    const { ws, sockets } = setup();
    await ws.connect();
    // Every attempt is refused for 20 s while callers keep asking, ten times a second.
    for (let tick = 0; tick < 200; tick += 1) {
      sockets.at(-1)?.fail();
      call(ws);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(sockets).toHaveLength(5);
  });

  it("stops at the next attempt once the token is gone", async () => {
    const { ws, sockets, secureStore } = setup();
    await ws.connect();
    // The running attempt has already read its token, so the removal is noticed only when the
    // retry 5 s later reads the store again and gives up.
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
    // Three attempts but two sockets: the one at 5 s threw before a socket existed. It still
    // scheduled the retry at 10 s.
    expect(sockets).toHaveLength(2);
    expect(logs.filter((line) => !line.startsWith("🔄") && !line.startsWith("✅"))).toEqual([
      "❌ WebSocket error: Error: refused. Reconnecting in 5s...",
      "❌ WebSocket connection error: SyntaxError: bad URL. Reconnecting in 5s...",
    ]);
  });

  it("reports its status: connecting, open, and none after an end", async () => {
    const { ws, last } = setup();
    const seen: string[] = [];
    // Subscribed before `connect`, because "connecting" is announced at the very start of the
    // attempt.
    ws.onStatus((status) => seen.push(status));
    await ws.connect();
    last().open();
    last().end();
    await vi.advanceTimersByTimeAsync(5000);
    last().open();
    expect(seen).toEqual(["connecting", "open", "none", "connecting", "open"]);
    expect(ws.opens).toBe(2);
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
    // The close of the first socket arrives after its replacement is open. `disconnect` marked it
    // ended, so it must neither clear the new connection nor schedule a reconnect; the 5 s wait
    // would reveal one.
    old?.end();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets).toHaveLength(2);
    expect(ws.status).toBe("open");
  });

  it("after disconnect stays closed until asked again; reconnectNow skips the wait", async () => {
    const { ws, sockets } = setup();
    await ws.connect();
    sockets[0]?.open();
    ws.disconnect();
    sockets[0]?.end();
    // Queued, but opens nothing, since `disconnect` withdrew the wish to connect. The queue
    // survives, and the event goes out on the third socket below.
    ws.send(read("m1"));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);

    await ws.reconnectNow();
    sockets[1]?.fail();
    // A retry is pending after the failure. This cancels it and starts at once, so the third
    // socket exists without moving the clock.
    await ws.reconnectNow();
    expect(sockets).toHaveLength(3);
    sockets[2]?.open();
    expect(typesOf(sockets[2])).toEqual(["message_read"]);
  });

  it.each([
    [4401, "refused"],
    [4410, "deleted"],
    [4403, "suspended"],
  ])("%i tells the session once, as %s, and makes no further attempt", async (code, as) => {
    const { ws, sockets } = setup("a.b.c");
    const told: string[] = [];
    ws.onRefused((token) => told.push(`refused ${token}`));
    ws.onAccountDeleted((token) => told.push(`deleted ${token}`));
    ws.onAccountSuspended((token) => told.push(`suspended ${token}`));
    await ws.connect();
    // An ordinary failure first, to show that a plain close still leads to a retry. The second
    // socket then ends with the session code before it ever opened.
    sockets[0]?.fail();
    await vi.advanceTimersByTimeAsync(5000);
    sockets[1]?.end(code);
    // Queued without connecting: the session code withdrew the wish to connect, so a later send
    // must not revive the connection.
    ws.send(read("m1"));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(told).toEqual([`${as} a.b.c`]);
    expect(sockets).toHaveLength(2);
    expect(ws.status).toBe("none");
  });
});

describe("send", () => {
  it("while disconnected queues durable events, connects, and writes them once, in order", async () => {
    const { ws, sockets } = setup();
    ws.send(subscribe);
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets).toHaveLength(0); // nobody asked for the connection yet
    await ws.connect();
    ws.send(read("m1"));
    const first = sockets[0] as FakeSocket;
    first.fail();
    // Sent while a retry is pending: it joins the queue and leaves the 5 s delay as it is.
    ws.send({ type: "status_update", status: "busy", userId: "u1" });
    await vi.advanceTimersByTimeAsync(5000);
    const second = sockets[1] as FakeSocket;
    second.open();
    ws.send(read("m2"));
    expect(first.sent).toEqual([]);
    expect(typesOf(second)).toEqual([
      "subscribe_chat",
      "message_read",
      "status_update",
      "message_read",
    ]);
    second.end();
    await vi.advanceTimersByTimeAsync(5000);
    // The queue was emptied as it was written to the second socket, so a further reconnect repeats
    // nothing.
    sockets[2]?.open();
    expect(sockets[2]?.sent).toEqual([]);
  });

  it("drops typing notices while disconnected; they are never sent later", async () => {
    const { ws, sockets } = setup();
    await ws.connect();
    ws.send(typing);
    ws.send({ type: "typing_end", payload: { chatId: "c1" } });
    ws.send(subscribe);
    sockets[0]?.open();
    ws.send(typing);
    expect(typesOf(sockets[0])).toEqual(["subscribe_chat", "typing_start"]);
  });

  it("writes the waiting events before what a listener sends as the socket opens", async () => {
    const { ws, sockets } = setup();
    ws.onStatus((status) => {
      // Runs inside the opening step. The service marks the connection open and flushes the queue
      // before announcing the status; announced earlier, this subscribe would overtake the waiting
      // "m1".
      if (status === "open") ws.send(subscribe);
    });
    await ws.connect();
    ws.send(read("m1"));
    sockets[0]?.open();
    expect(typesOf(sockets[0])).toEqual(["message_read", "subscribe_chat"]);
  });

  it("keeps at most the newest 32 waiting events", async () => {
    const { ws, sockets, logs } = setup();
    await ws.connect();
    // With room for 32, events 33 to 40 each push out the oldest one, so m1 to m8 are lost with
    // one log line each and m9 becomes the first.
    for (let i = 1; i <= 40; i += 1) ws.send(read(`m${i}`));
    sockets[0]?.open();
    const ids = sockets[0]?.sent.map((t) => JSON.parse(t).payload.messageIds[0]);
    expect(ids).toHaveLength(32);
    expect(ids?.[0]).toBe("m9");
    expect(ids?.at(-1)).toBe("m40");
    expect(logs.filter((l) => l.includes("queue full"))).toHaveLength(8);
  });

  it("end forgets the queue: the next session does not send the last one's events", async () => {
    const { ws, sockets } = setup();
    await ws.connect();
    ws.send(read("m1"));
    // Unlike `disconnect`, which keeps waiting events, this empties the queue.
    ws.end();
    await ws.connect();
    sockets[1]?.open();
    expect(sockets[1]?.sent).toEqual([]);
  });
});

describe("incoming events", () => {
  it("reach every listener, after the current step", async () => {
    const { ws, last } = setup();
    await ws.connect();
    last().open();
    const a: ReceivedFrame[] = [];
    const b: ReceivedFrame[] = [];
    ws.listen((e) => a.push(e));
    const stopB = ws.listen((e) => b.push(e));
    last().frame('{"type":"typing_end","payload":{"chatId":"c1"}}');
    // Still empty, because delivery waits for a microtask. Advancing the clock by 0 ms is enough
    // to let it run.
    expect(a).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(a).toEqual([{ type: "typing_end", payload: { chatId: "c1" } }]);
    // Listeners receive the same object, not copies, so one that changed it would change it for
    // the others.
    expect(b[0]).toBe(a[0]);

    stopB();
    last().frame('{"type":"chat_created","payload":{}}');
    await vi.advanceTimersByTimeAsync(0);
    expect(a).toHaveLength(2);
    expect(b).toHaveLength(1);
  });

  // The first three fail while the text is parsed and checked, the last two in the contract's
  // reader. "null" is valid JSON and needs its own check. For "hello" only the error's name is
  // matched, leaving the parser's wording open.
  it.each([
    ["an array", "[1,2]", "TypeError: the message is not a JSON object"],
    ["not JSON", "hello", "SyntaxError: "],
    ["null", "null", "TypeError: the message is not a JSON object"],
    ["an unknown type", '{"type":"x","payload":{}}', "not an event this app reads"],
    ["no payload", '{"type":"typing_end"}', "not an event this app reads"],
  ])("a frame holding %s is logged and dropped", async (_n, text, error) => {
    const { ws, last, logs } = setup();
    await ws.connect();
    last().open();
    const seen: ReceivedFrame[] = [];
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
    const seen: ReceivedFrame[] = [];
    // Registered first on purpose: listeners run in the order they were added, so the second one
    // is reached only if this error is caught.
    ws.listen(() => {
      throw new Error("screen bug");
    });
    ws.listen((e) => seen.push(e));
    // The socket was never opened here. Incoming text is refused only after an end, so the frame
    // still gets through.
    last().frame('{"type":"chat_created","payload":{}}');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([{ type: "chat_created", payload: {} }]);
    expect(logs.at(-1)).toBe("❌ WebSocket listener error: Error: screen bug");
  });
});

describe("a handshake that gets no answer", () => {
  it("is abandoned after its time limit and tried again 5 seconds later", async () => {
    const { ws, sockets, reach } = setup();
    await ws.connect();
    // At 9,999 ms the attempt still stands. The next millisecond closes the socket and reports one
    // failure, although the fake sends no close of its own.
    await vi.advanceTimersByTimeAsync(HANDSHAKE_TIMEOUT_MS - 1);
    expect(ws.status).toBe("connecting");
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets[0]?.closed).toBe(true);
    expect(ws.status).toBe("none");
    expect(reach).toEqual(["failed"]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets).toHaveLength(2);
    sockets[1]?.open();
    expect(ws.status).toBe("open");
    // The abandoned socket's late events change nothing.
    sockets[0]?.open();
    sockets[0]?.end();
    expect(ws.status).toBe("open");
  });

  it("is replaced at once by reconnectNow (network back, foreground)", async () => {
    const { ws, sockets } = setup();
    await ws.connect();
    // The wish to connect alone would join the running handshake; this call closes it and opens
    // another without the 5 s delay.
    await ws.reconnectNow();
    expect(sockets).toHaveLength(2);
    expect(sockets[0]?.closed).toBe(true);
    sockets[1]?.open();
    expect(ws.status).toBe("open");
    // An open connection is left alone, so a return to the foreground costs no reconnect.
    await ws.reconnectNow();
    expect(sockets).toHaveLength(2);
  });

  it("an open socket never times out", async () => {
    const { ws, last } = setup();
    await ws.connect();
    last().open();
    // The handshake timer is not cancelled by the open; it fires at 10 s, sees the open connection
    // and does nothing.
    await vi.advanceTimersByTimeAsync(HANDSHAKE_TIMEOUT_MS * 3);
    expect(ws.status).toBe("open");
    expect(last().closed).toBe(false);
  });
});

describe("gaps and reachability", () => {
  it.each<[string, (s: FakeSocket) => void, boolean]>([
    ["a first open", () => {}, false],
    ["an open after a failed first attempt", (s) => s.fail(), true],
    [
      "an open after an end",
      (s) => {
        s.open();
        s.end(1001);
      },
      true,
    ],
  ])("%s follows a gap: %s", async (_n, before, gap) => {
    const { ws, sockets, last } = setup();
    await ws.connect();
    before(last());
    // Only the cases that ended their socket need the delay. In the first case the status is still
    // "connecting", so the original socket is the one opened next.
    if (sockets.length === 1 && ws.status === "none") await vi.advanceTimersByTimeAsync(5000);
    last().open();
    expect(ws.hadGap).toBe(gap);
  });

  // An end counts as a failure if the socket never opened, gave no code or gave 1006. Code 1001 on
  // an open socket came from the server, which must therefore be there, so only "opened" is told.
  it.each<[string, (s: FakeSocket) => void, string[]]>([
    ["refused before opening", (s) => s.fail(), ["failed"]],
    [
      "cut without a close frame",
      (s) => {
        s.open();
        s.end(1006);
      },
      ["opened", "failed"],
    ],
    [
      "closed by the server on purpose",
      (s) => {
        s.open();
        s.end(1001);
      },
      ["opened"],
    ],
  ])("a socket %s tells reachability %j", async (_n, run, told) => {
    const { ws, last, reach } = setup();
    await ws.connect();
    run(last());
    expect(reach).toEqual(told);
  });
});
