// The edge of the server: slow clients are cut after their time-out, and one address cannot
// hold more than its share of connections.
import net from "node:net";
import { afterEach, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./support/harness";

const servers: TestServer[] = [];
const sockets: net.Socket[] = [];
// `splice(0)` empties each list as it hands over the contents, so the next test starts with none.
// Client sockets are destroyed first, so none is still held open from this side while a server
// closes.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const server of servers.splice(0)) await server.close();
});

async function start(overrides: Parameters<typeof startTestServer>[0]) {
  const server = await startTestServer(overrides);
  servers.push(server);
  return server;
}

/** A raw connection, and everything it reads until the server closes it. */
function connect(server: TestServer) {
  const { port } = new URL(server.baseUrl);
  const socket = net.connect(Number(port), "127.0.0.1");
  sockets.push(socket);
  let read = "";
  socket.on("data", (chunk) => {
    read += chunk.toString();
  });
  // A cut can reach the client as a reset, and a socket's "error" event without a listener is
  // thrown. "close" still follows the error, so `closed` resolves either way.
  socket.on("error", () => {});
  const opened = new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  // Resolves with everything read, or with an empty string when the server closed without sending
  // a byte. It never rejects.
  const closed = new Promise<string>((resolve) => socket.once("close", () => resolve(read)));
  return { socket, opened, closed };
}

const HEALTH = "GET /api/health HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n";

/**
 * Sends one request on an open connection and resolves with the status line once the blank line
 * after the headers has arrived, however the chunks were split. It takes its listener off again,
 * so a connection can be asked repeatedly. If the server closes first, the promise stays pending.
 */
function answered(connection: ReturnType<typeof connect>): Promise<string> {
  return new Promise((resolve) => {
    let seen = "";
    connection.socket.on("data", function onData(chunk) {
      seen += chunk.toString();
      if (seen.includes("\r\n\r\n")) {
        connection.socket.off("data", onData);
        resolve(seen.split("\r\n")[0] ?? "");
      }
    });
    connection.socket.write(HEALTH);
  });
}

// The first text lacks the blank line that ends the headers. The second completes them but sends 1
// of the 100 body bytes it announced.
it.each([
  ["headers that never end", "GET /api/health HTTP/1.1\r\nHost: localhost\r\nX-Slow: 1"],
  [
    "a body that never comes",
    "POST /api/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
  ],
])("cuts a connection sending %s once its time-out passes", async (_, partial) => {
  const server = await start({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
  const slow = connect(server);
  await slow.opened;
  slow.socket.write(partial);
  expect(await slow.closed).toMatch(/^HTTP\/1\.1 408 Request Timeout|^$/);
});

it("closes an idle kept-alive connection after its time-out", async () => {
  const server = await start({ keepAliveTimeoutMs: 300 });
  const idle = connect(server);
  await idle.opened;
  // A full answer has to come first: the keep-alive time-out runs from the end of a response, not
  // from the connect.
  expect(await answered(idle)).toBe("HTTP/1.1 200 OK");
  await idle.closed;
});

it("cuts an address's connection past its cap, and takes another once one closes", async () => {
  const server = await start({ connectionsPerAddress: 2 });
  const [first, second] = [connect(server), connect(server)];
  await Promise.all([first.opened, second.opened]);
  expect(await answered(first)).toBe("HTTP/1.1 200 OK");
  expect(await answered(second)).toBe("HTTP/1.1 200 OK");

  const third = connect(server);
  // The third connection is closed without any HTTP answer, so the test waits for `closed` and
  // expects nothing read.
  expect(await third.closed).toBe("");
  expect(await answered(first)).toBe("HTTP/1.1 200 OK");

  // The server counts the close when it sees it: until then a new one may still be cut.
  first.socket.destroy();
  await first.closed;
  for (;;) {
    const next = connect(server);
    // A connection that is cut yields null and the loop tries a new one; one that is let in yields
    // its status line. Without the race, `answered` would hang on a cut connection.
    const answer = await Promise.race([answered(next), next.closed.then(() => null)]);
    if (answer === null) continue;
    expect(answer).toBe("HTTP/1.1 200 OK");
    break;
  }
});
