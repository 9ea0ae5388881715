// GET /metrics: refused without its token, complete with it, and moving as the server works.
import { describe, expect, it } from "vitest";
import { loadSettings } from "../src/config";
import { directChat } from "./support/features";
import { closedAfterEachTest, signup } from "./support/harness";

/**
 * 23 characters, above the 16 that the settings require. The wrong token below has the same length
 * and differs in the last digit alone, so comparing the length or the beginning would not be
 * enough to refuse it.
 */
const TOKEN = "scrape-token-0123456789";
const { start, open } = closedAfterEachTest();

/**
 * Families whose declaration must be in the output before any message is sent. The SQLite and
 * Redis ones are listed without a condition, so they must be declared whichever database the tests
 * run on.
 */
const FAMILIES = [
  "talvoren_http_requests_total",
  "talvoren_http_request_duration_seconds",
  "talvoren_ws_open_sockets",
  "talvoren_ws_frames_received_total",
  "talvoren_ws_frames_sent_total",
  "talvoren_messages_stored_total",
  "talvoren_events_published_total",
  "talvoren_event_recipients_total",
  "talvoren_presence_batch_lag_seconds",
  "talvoren_upload_queue_waiting",
  "talvoren_upload_queue_running",
  "talvoren_hashing_pool_busy",
  "talvoren_hashing_pool_waiting",
  "talvoren_hashing_duration_seconds",
  "talvoren_push_sends_total",
  "talvoren_db_statement_duration_seconds",
  "talvoren_sqlite_wal_bytes",
  "talvoren_redis_round_trip_seconds",
  "process_cpu_seconds_total",
  "nodejs_eventloop_lag_seconds",
];

/** The value of one series, e.g. `talvoren_messages_stored_total` or one with its labels. */
function value(text: string, series: string): number {
  // The space after the name keeps a longer name or a labelled series from matching: asked for
  // `talvoren_messages_stored_total`, a line `talvoren_messages_stored_total 3` gives 3.
  const line = text.split("\n").find((l) => l.startsWith(`${series} `));
  // A series that is not there counts as 0, so a labelled one that first appears between two
  // scrapes still gives the right difference.
  return line === undefined ? 0 : Number(line.slice(series.length + 1));
}

async function scrape(baseUrl: string, token = TOKEN): Promise<string> {
  const res = await fetch(`${baseUrl}/metrics`, { headers: { authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  expect(res.headers.get("content-type")).toContain("text/plain");
  return res.text();
}

describe("metrics", () => {
  it("are not served without a token or a port of their own", async () => {
    const server = await start({ metricsToken: undefined, metricsPort: undefined });
    const res = await fetch(`${server.baseUrl}/metrics`);
    expect(res.status).toBe(404);
  });

  it.each([
    ["no token", undefined],
    ["a wrong token", "Bearer scrape-token-0123456780"],
    ["the token not as a bearer", TOKEN],
  ])("refuse %s with 401", async (_, authorization) => {
    const server = await start({ metricsToken: TOKEN });
    const res = await fetch(`${server.baseUrl}/metrics`, {
      headers: authorization ? { authorization } : {},
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ error: "Unauthorized" });
  });

  it("name every family with the token, and count a message sent over the socket", async () => {
    const server = await start({ metricsToken: TOKEN });
    const [a, b] = [await signup(server), await signup(server)];
    const chatId = await directChat(server, a, b);
    const sockets = [await open(server, a.token), await open(server, b.token)];
    // Taken once the chat and both sockets exist, so that the differences below come from the
    // message and not from the preparation.
    const before = await scrape(server.baseUrl);
    for (const family of FAMILIES) expect(before).toContain(`# TYPE ${family} `);

    // The wait is set up before sending and awaited before the second scrape, so the counters are
    // read only after the message has reached the second member.
    const heard = sockets[1]?.next("new_message");
    sockets[0]?.send({
      type: "send_message",
      payload: { chatId, content: "hello", type: "text", clientId: "metrics-1" },
    });
    await heard;
    const after = await scrape(server.baseUrl);

    const moved = (series: string) => value(after, series) - value(before, series);
    expect(moved("talvoren_messages_stored_total")).toBe(1);
    // A lower bound, since other frames may pass on the sockets meanwhile; the stored message
    // above is counted exactly.
    expect(moved("talvoren_ws_frames_received_total")).toBeGreaterThanOrEqual(1);
    // The message reaches both members' sockets.
    expect(moved("talvoren_ws_frames_sent_total")).toBeGreaterThanOrEqual(2);
    expect(moved('talvoren_events_published_total{type="new_message"}')).toBe(1);
    // Read as it stands rather than as a difference: both sockets were open before the first
    // scrape, so the difference would be 0.
    expect(value(after, "talvoren_ws_open_sockets")).toBeGreaterThanOrEqual(2);
    expect(moved("talvoren_db_statement_duration_seconds_count")).toBeGreaterThan(0);
    expect(after).toMatch(
      /talvoren_http_requests_total\{method="POST",route="\/api\/chats",status="20\d"\} \d+/,
    );
  });

  it("are served on METRICS_PORT alone when no token is set", async () => {
    // Port 0 lets the system pick a free one, which is why the number is read back from the
    // listening server.
    const server = await start({ metricsToken: undefined, metricsPort: 0 });
    const address = server.app.metricsServer?.address();
    // `address()` gives null when nothing listens and a string for a pipe; past this line it is an
    // object with a port.
    if (!address || typeof address === "string") throw new Error("The metrics port is not open");
    const { port } = address;
    const own = await fetch(`http://127.0.0.1:${port}/metrics`);
    expect(own.status).toBe(200);
    expect(await own.text()).toContain("# TYPE talvoren_http_requests_total ");
    expect((await fetch(`${server.baseUrl}/metrics`)).status).toBe(404);
    expect((await fetch(`http://127.0.0.1:${port}/api/me`)).status).toBe(404);
  });

  it("refuse a short token at start", () => {
    expect(() => loadSettings({ METRICS_TOKEN: "short" })).toThrow(
      "METRICS_TOKEN must be at least 16 characters",
    );
  });
});

describe("request ids", () => {
  it("come back in a header and stand on the log line of a failure", async () => {
    const lines: string[] = [];
    const server = await start(
      { logLevel: "info" },
      { logStream: { write: (l) => lines.push(l) } },
    );
    const first = await fetch(`${server.baseUrl}/api/me`);
    const second = await fetch(`${server.baseUrl}/api/me`);
    const [idA, idB] = [first, second].map((r) => r.headers.get("x-request-id"));
    expect(idA).toMatch(/^[0-9a-f-]{36}$/);
    expect(idB).not.toBe(idA);

    // A database gone away fails the request with a 500 whose log line names the request.
    const user = await signup(server);
    // Must come after the sign-up, which still needs the database.
    await server.ctx.db.destroy();
    const failed = await fetch(`${server.baseUrl}/api/me`, {
      headers: { authorization: `Bearer ${user.token}` },
    });
    expect(failed.status).toBe(500);
    const id = failed.headers.get("x-request-id");
    const logged = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    // The first line at level 50 must carry the id that the caller got in the header.
    expect(logged.find((l) => l.level === 50)).toMatchObject({ reqId: id });
    // One line per request, not two.
    expect(logged.filter((l) => l.reqId === idA)).toEqual([
      expect.objectContaining({ msg: "request", status: 401, url: "/api/me" }),
    ]);
  });
});
