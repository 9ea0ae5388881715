// Shutting down (what SIGTERM does): sockets are told to go away so the app reconnects elsewhere,
// and a request already under way still gets its answer and is stored.
import http from "node:http";
import { expect, it } from "vitest";
import { CLOSE_GOING_AWAY } from "../src/realtime/socket-server";
import { call, directChat, people } from "./support/features";
import { connectWs, startTestServer } from "./support/harness";

it("closes sockets with going-away and finishes a request in flight", async () => {
  let heard: () => void = () => {};
  const server = await startTestServer(
    { logLevel: "debug" },
    {
      logStream: {
        write(line) {
          if (line.includes("incoming request") && line.includes("/api/message")) heard();
        },
      },
    },
  );
  const [ann, bo] = await people(server, "Ann", "Bo");
  const chatId = await directChat(server, ann, bo);
  const socket = await connectWs(server, bo.token);

  // Half a request: the server has its headers, the rest of the body comes during shutdown.
  const body = Buffer.from(JSON.stringify({ chatId, content: "late but kept", type: "text" }));
  const arrived = new Promise<void>((resolve) => {
    heard = resolve;
  });
  const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
    const request = http.request(`${server.baseUrl}/api/message`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${ann.token}`,
        "content-type": "application/json",
        "content-length": body.length,
      },
    });
    request.on("response", (res) => {
      let text = "";
      res.on("data", (chunk: Buffer) => {
        text += chunk.toString();
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
    });
    request.on("error", reject);
    request.write(body.subarray(0, 10));
    void arrived.then(async () => {
      closing = server.close({ keepData: true });
      expect(await socket.closed).toBe(CLOSE_GOING_AWAY);
      request.end(body.subarray(10));
    });
  });
  let closing: Promise<void> = Promise.resolve();

  const done = await answer;
  expect(done.status).toBe(201);
  await closing;

  const again = await startTestServer({ dataDir: server.dataDir });
  try {
    const history = await call(again, bo, "GET", `/messages/${chatId}`);
    expect(history.body.messages).toMatchObject([{ content: "late but kept" }]);
  } finally {
    await again.close();
  }
});
