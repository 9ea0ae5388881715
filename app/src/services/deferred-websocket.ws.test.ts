// @vitest-environment node
// The stand-in for the realtime connection against a real `ws` server: what screens do before
// the connection's code is there reaches the server, and the screens, once it is.
import type { AddressInfo } from "node:net";
import type { ReceivedFrame } from "@talvoren/contract";
import { afterEach, describe, expect, it } from "vitest";
import { type WebSocket as ServerSocket, WebSocketServer, WebSocket as WsClient } from "ws";
import { MemoryStore } from "../platform/fakes/memory-store";
import { deferredWebSocket } from "./deferred-websocket";
import { createDomSocketFactory, createWebSocketService } from "./websocket-service";

/**
 * Holds the servers a test has started, so they are closed even when that test fails halfway.
 */
const servers: WebSocketServer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test's cleanup does not
  // close them a second time.
  for (const server of servers.splice(0)) {
    // Clients are cut off first because closing a server waits for its open connections to end.
    for (const client of server.clients) client.terminate();
    await new Promise((resolve) => server.close(resolve));
  }
});

async function startServer() {
  // Port 0 makes the system pick a free port, which can be read from address() only after
  // "listening" has fired.
  const server = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  servers.push(server);
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  const { port } = server.address() as AddressInfo;
  // Created before the address is handed out, so the first connection cannot be missed.
  const connection = new Promise<ServerSocket>((resolve) => server.once("connection", resolve));
  return { server, apiBaseUrl: `http://127.0.0.1:${port}/api`, connection };
}

/** The stand-in with a start the test gives, and a download that fails while `offline`. */
function standIn(apiBaseUrl: string) {
  const logs: string[] = [];
  // The work given to whenStarted, held until the test calls start().
  let started: (() => void) | null = null;
  let isStarted = false;
  let downloads = 0;
  const control = { offline: false };
  const ws = deferredWebSocket({
    load: async () => {
      // Counted before the offline check, so a failed download counts as well.
      downloads += 1;
      if (control.offline) throw new TypeError("Failed to fetch dynamically imported module");
      return createWebSocketService({
        api: { apiBaseUrl, getToken: () => new MemoryStore({ token: "tok" }).get("token") },
        log: (line) => logs.push(line),
        createSocket: createDomSocketFactory(WsClient as unknown as typeof WebSocket),
      });
    },
    // After the start, later downloads begin at once, as the app's own start does.
    whenStarted: (work) => {
      // A retry after start() runs straight away; without this branch it would wait for a second
      // start() that never comes.
      if (isStarted) work();
      else started = work;
    },
    log: (line) => logs.push(line),
  });
  return {
    ws,
    logs,
    control,
    downloads: () => downloads,
    start: () => {
      isStarted = true;
      started?.();
    },
    waitsForStart: () => started !== null,
  };
}

/**
 * Resolves at the count-th message. Call it as soon as the socket exists, since earlier messages
 * are not replayed.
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

describe("the realtime connection before its code is there", () => {
  it("downloads only once the first screen is up, then connects, sends and delivers in order", async () => {
    const { apiBaseUrl, connection } = await startServer();
    const { ws, start, downloads, waitsForStart } = standIn(apiBaseUrl);
    const events: ReceivedFrame[] = [];
    const statuses: string[] = [];
    ws.listen((event) => events.push(event));
    ws.onStatus((status) => statuses.push(status));
    const dropped: ReceivedFrame[] = [];
    // Subscribes and unsubscribes at once. The queued subscription finds `ended` set when the code
    // arrives and never reaches the real service.
    ws.listen((event) => dropped.push(event))();

    // Queued behind the listeners above, so they are in place before the real service starts to
    // connect and hear its first status.
    const connected = ws.connect();
    ws.send({ type: "subscribe_chat", payload: { chatId: "c1" } });
    ws.send({ type: "typing_start", payload: { chatId: "c1" } });
    ws.send({ type: "message_read", payload: { chatId: "c1", messageIds: ["m1"] } });
    expect(ws.status).toBe("none");
    expect(waitsForStart()).toBe(true);
    expect(downloads()).toBe(0);

    // Chained before start() so that the message listener is attached as soon as the socket
    // connects. It waits for two messages although three were sent, as the typing notice is
    // dropped.
    const received = connection.then((socket) => messages(socket, 2));
    start();
    await connected;
    const socket = await connection;
    // A typing notice is not kept for later; the others arrive in the order they were sent.
    expect((await received).map((text) => JSON.parse(text).type)).toEqual([
      "subscribe_chat",
      "message_read",
    ]);
    // The real service is loaded by now, so this listener goes straight to it and gives the test
    // an event to wait for instead of a delay.
    const delivered = new Promise<void>((resolve) => ws.listen(() => resolve()));
    socket.send('{"type":"typing_end","payload":{"chatId":"c1"}}');
    await delivered;
    expect(events.map((event) => event.type)).toEqual(["typing_end"]);
    expect(dropped).toEqual([]);
    expect(statuses).toContain("open");
    expect(ws.status).toBe("open");
    expect(downloads()).toBe(1);
  });

  it("a download that fails offline fails the connect, and the next connect downloads again", async () => {
    const { apiBaseUrl, connection } = await startServer();
    const { ws, start, control, downloads, logs } = standIn(apiBaseUrl);
    control.offline = true;
    const failed = ws.connect();
    start();
    // start() merely resolves a promise, so the load fails in a later microtask, after this line
    // has attached its handler to the rejection.
    await expect(failed).rejects.toThrow(/dynamically imported module/);
    expect(logs).toContain(
      "❌ The realtime connection could not load: TypeError: Failed to fetch dynamically imported module",
    );

    control.offline = false;
    // The failure reset `loading` to null, so this connect begins a new download, with no further
    // start() needed.
    await ws.connect();
    await connection;
    // One failed download and one that succeeded.
    expect(downloads()).toBe(2);
  });

  it("a session that ends before the code came leaves no connection open", async () => {
    const { apiBaseUrl, server } = await startServer();
    const { ws, start } = standIn(apiBaseUrl);
    const statuses: string[] = [];
    ws.onStatus((status) => statuses.push(status));
    const connected = ws.connect();
    // Queued after the connect. Once the code loads, both run in the same loop, so the end comes
    // while the connection is still being made.
    ws.end();
    start();
    // The connect's promise must still settle after the end, or a caller awaiting it would hang.
    await connected;
    expect(ws.status).toBe("none");
    expect(server.clients.size).toBe(0);
  });
});
