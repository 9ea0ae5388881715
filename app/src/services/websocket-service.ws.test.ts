// @vitest-environment node
// The service against a real `ws` server, through the same DOM-style adapter the browser uses.
import type { AddressInfo } from "node:net";
import type { ReceivedFrame } from "@talvoren/contract";
import { afterEach, describe, expect, it } from "vitest";
import { type WebSocket as ServerSocket, WebSocketServer, WebSocket as WsClient } from "ws";
import { MemoryStore } from "../platform/fakes/memory-store";
import {
  createDomSocketFactory,
  createWebSocketService,
  HANDSHAKE_TIMEOUT_MS,
} from "./websocket-service";

/** Reconnect timers the test runs by hand; `scheduled()` resolves when the next one is set. */
function manualTimers() {
  // Callbacks wait here in the order they were set; no clock runs them, so a retry happens only
  // when a test calls `runAll()`.
  const pending: (() => void)[] = [];
  // Room for one waiter only: a second `scheduled()` call made before a timer is set would replace
  // the first, whose promise would then never resolve.
  let waiter: (() => void) | null = null;
  return {
    timers: {
      setTimeout(callback: () => void, ms: number) {
        // Handshake limits are exercised with driven sockets; a real server always answers here.
        if (ms === HANDSHAKE_TIMEOUT_MS) return;
        // Handshake limits have returned above, so what is left must be the 5-second reconnect
        // delay; any other value throws into the service's own call.
        expect(ms).toBe(5000);
        pending.push(callback);
        waiter?.();
        waiter = null;
      },
    },
    // A getter, so each read sees the current length; copying it into a plain property would
    // freeze the number.
    get count() {
      return pending.length;
    },
    scheduled(): Promise<void> {
      // A timer that is already pending counts, so a test must run it before waiting for the next
      // one.
      if (pending.length > 0) return Promise.resolve();
      return new Promise((resolve) => {
        waiter = resolve;
      });
    },
    runAll() {
      // `splice(0)` empties the list before the first callback runs, so a timer set by a callback
      // stays for the next `runAll()`.
      for (const callback of pending.splice(0)) callback();
    },
  };
}

const servers: WebSocketServer[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) {
    // `server.close()` leaves connected clients alone and its callback waits for them to go, so
    // they are cut off first.
    for (const client of server.clients) client.terminate();
    await new Promise((resolve) => server.close(resolve));
  }
});

async function startServer(options: { refuse?: boolean } = {}) {
  const urls: string[] = [];
  const server = new WebSocketServer({
    port: 0,
    host: "127.0.0.1",
    // Runs for each upgrade request before it is accepted, so `urls` counts refused attempts as
    // well as successful ones.
    verifyClient: (info, done) => {
      urls.push(info.req.url ?? "");
      // Without `refuse` this accepts and the 401 goes unused; with it the handshake fails with
      // HTTP 401 and no "connection" event follows.
      done(!options.refuse, 401);
    },
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  // Port 0 lets the system pick a free port, which is known only after "listening"; for a TCP
  // server the address is an object, hence the cast.
  const { port } = server.address() as AddressInfo;
  // Call this before the client connects: the event is not replayed, so a late listener would wait
  // for a further connection.
  const nextConnection = () =>
    new Promise<ServerSocket>((resolve) => server.once("connection", resolve));
  return { server, urls, apiBaseUrl: `http://127.0.0.1:${port}/api`, nextConnection };
}

function client(apiBaseUrl: string, token: string | null = "tok") {
  const secureStore = new MemoryStore(token ? { token } : {});
  const logs: string[] = [];
  const timers = manualTimers();
  let tokenReads = 0;
  const ws = createWebSocketService({
    api: {
      apiBaseUrl,
      getToken: () => {
        tokenReads += 1;
        return secureStore.get("token");
      },
    },
    log: (line) => logs.push(line),
    // `ws` speaks the DOM WebSocket interface the browser adapter expects.
    createSocket: createDomSocketFactory(WsClient as unknown as typeof WebSocket),
    timers: timers.timers,
  });
  // `tokenReads` is handed out as a function because the bare number would be copied while still
  // 0.
  return { ws, logs, timers, secureStore, tokenReads: () => tokenReads };
}

/**
 * Resolves at exactly `count` frames. Frames that arrive before the listener is attached are not
 * seen, so call it as soon as the socket is available.
 */
function messages(socket: ServerSocket, count: number): Promise<string[]> {
  const got: string[] = [];
  return new Promise((resolve) => {
    socket.on("message", (data) => {
      got.push(String(data));
      if (got.length === count) resolve(got);
    });
  });
}

describe("WebSocketService against a ws server", () => {
  it("connects to /ws with the token and sends the queued durable events in order once open", async () => {
    const { apiBaseUrl, urls, nextConnection } = await startServer();
    const { ws } = client(apiBaseUrl);
    const connection = nextConnection();
    await ws.connect();
    ws.send({ type: "subscribe_chat", payload: { chatId: "c1" } });
    // Sent before the socket is open, this event is not kept. Were it queued, it would be the
    // second of the three awaited frames and the list of types below would differ.
    ws.send({ type: "typing_start", payload: { chatId: "c1" } });
    ws.send({ type: "message_read", payload: { chatId: "c1", messageIds: ["m1"] } });
    ws.send({ type: "status_update", status: "busy", userId: "u1" });
    const received = await messages(await connection, 3);
    // The socket path `/ws` takes the place of the base URL's `/api`, and the token travels in the
    // query.
    expect(urls).toEqual(["/ws?token=tok"]);
    expect(received.map((text) => JSON.parse(text).type)).toEqual([
      "subscribe_chat",
      "message_read",
      "status_update",
    ]);
  });

  it("a 4401 close reaches the session with the token and schedules nothing", async () => {
    const { apiBaseUrl, nextConnection } = await startServer();
    const { ws, timers } = client(apiBaseUrl);
    const refused = new Promise<string>((resolve) => ws.onRefused(resolve));
    const connection = nextConnection();
    await ws.connect();
    (await connection).close(4401, "Unauthorized");
    expect(await refused).toBe("tok");
    expect(ws.status).toBe("none");
    expect(timers.count).toBe(0);
  });

  it("retries a refused connection once per 5-second timer, never more", async () => {
    const { apiBaseUrl, urls } = await startServer({ refuse: true });
    const { ws, timers, logs } = client(apiBaseUrl);
    await ws.connect();
    // Each round checks the attempt already made, then starts the next: `connect()` makes request
    // 1, the three `runAll()` calls make 2, 3 and 4, so the last wait below finds four.
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      await timers.scheduled();
      expect(urls).toHaveLength(attempt);
      // A failed handshake brings both an error and a close event, yet it may leave just one timer
      // pending.
      expect(timers.count).toBe(1);
      timers.runAll();
    }
    await timers.scheduled();
    expect(urls).toHaveLength(4);
    expect(logs.filter((line) => line.startsWith("❌ WebSocket error:"))).toHaveLength(4);
  });

  it("drops array and non-JSON frames and hands one object to every listener", async () => {
    const { apiBaseUrl, nextConnection } = await startServer();
    const { ws, logs } = client(apiBaseUrl);
    const first: ReceivedFrame[] = [];
    const both = new Promise<ReceivedFrame>((resolve) => {
      ws.listen((event) => first.push(event));
      // `resolve` ignores later calls, so `both` holds the first event delivered.
      ws.listen(resolve);
    });
    const connection = nextConnection();
    await ws.connect();
    const socket = await connection;
    // Valid JSON but not an object, so it is logged as a decoding error just like the plain text
    // after it.
    socket.send("[1,2]");
    socket.send("not json");
    socket.send('{"type":"typing_end","payload":{"chatId":"c1"}}');
    const event = await both;
    // Frames arrive in the order sent, so once the third is delivered the two bad ones have been
    // handled, and the log count below is final.
    expect(first).toEqual([{ type: "typing_end", payload: { chatId: "c1" } }]);
    // `toBe` checks identity: listeners share one object, so a change made by one would be seen by
    // the others.
    expect(first[0]).toBe(event);
    expect(logs.filter((line) => line.startsWith("❌ Error decoding"))).toHaveLength(2);
  });

  it("disconnect followed at once by connect leaves exactly one open connection", async () => {
    const { server, apiBaseUrl, nextConnection } = await startServer();
    const { ws, timers } = client(apiBaseUrl);
    let connection = nextConnection();
    await ws.connect();
    const old = await connection;
    // Registered before `disconnect()`, since a close that had already happened would not be
    // reported again.
    const oldClosed = new Promise((resolve) => old.once("close", resolve));
    connection = nextConnection();
    ws.disconnect();
    // Starts the new connection without waiting for the old one to finish closing, so the old
    // close can arrive while the new socket is in use.
    await ws.connect();
    const fresh = await connection;
    await oldClosed;
    // The old connection's end schedules nothing.
    expect(timers.count).toBe(0);
    const received = messages(fresh, 1);
    ws.send({ type: "subscribe_chat", payload: { chatId: "c1" } });
    expect(await received).toEqual(['{"type":"subscribe_chat","payload":{"chatId":"c1"}}']);
    const open = [...server.clients].filter((c) => c.readyState === WsClient.OPEN);
    expect(open).toEqual([fresh]);
  });

  it("stops at the next attempt once the token is gone", async () => {
    const { apiBaseUrl, urls, nextConnection } = await startServer();
    const { ws, timers, secureStore, tokenReads } = client(apiBaseUrl);
    const connection = nextConnection();
    await ws.connect();
    // The open connection survives this; the missing token matters only when the next attempt
    // reads the store.
    await secureStore.remove("token");
    (await connection).close();
    await timers.scheduled();
    timers.runAll();
    // One read by `connect()` and one by the retry, which asks for the token as soon as its timer
    // runs.
    expect(tokenReads()).toBe(2);
    // connect() is done once its token read has answered.
    await new Promise((resolve) => setImmediate(resolve));
    expect(urls).toHaveLength(1);
    expect(timers.count).toBe(0);
  });
});
