/*
 * Checks what the server writes to its log: no secrets, no overlong values, and per request just
 * the lines its log level allows. These tests hand the server a stream that pushes lines into an
 * array, send requests, then read the array; they close their server in `finally`, whatever the
 * checks found. The last group works on real processes instead: it builds the bundle first, starts
 * the server from its sources and from that bundle, and compares the port it reports with the one
 * in the links it hands out.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { loggableUrl } from "../src/log-options";
import {
  authed,
  connectWs,
  makeDataDir,
  signup,
  startTestServer,
  type TestServer,
} from "./support/harness";
import { BUILT_START, DEV_START, repoRoot, startInstance } from "./support/instances";
import { onPostgres } from "./support/test-database";

describe("logs", () => {
  it("never carry a token, a password or a hash", async () => {
    const lines: string[] = [];
    const server = await startTestServer(
      { logLevel: "debug" },
      { logStream: { write: (line) => lines.push(line) } },
    );
    try {
      const user = await signup(server, { password: "pa55-word-secret" });
      await server.app.inject({
        method: "POST",
        url: "/api/login",
        payload: { email: user.email, password: "pa55-word-secret" },
      });
      await server.app.inject({ url: "/api/me", headers: authed(user.token) });
      await server.app.inject({ url: `/api/me?token=${user.token}` });
      const socket = await connectWs(server, user.token);
      await socket.close();
      // One extra character breaks the token, so the refused connection is covered too; waiting
      // for `closed` makes sure the refusal is over before the lines are read.
      const bad = await connectWs(server, `${user.token}x`);
      await bad.closed;

      const log = lines.join("\n");
      // Proves that lines were captured at all; on an empty log the checks below would pass
      // without meaning anything.
      expect(log).toContain("/api/login");
      expect(log).not.toContain(user.token.split(".")[2]);
      expect(log).not.toContain("pa55-word-secret");
      expect(log).not.toContain("scrypt$");
    } finally {
      await server.close();
    }
  });

  it.each([
    [
      "a long unknown path",
      (server: TestServer) => server.app.inject({ url: `/${"a".repeat(12_000)}` }),
    ],
    [
      "a long bad Origin on /ws",
      (server: TestServer) =>
        connectWs(server, null, { origin: `https://${"b".repeat(12_000)}.example` }).catch(
          () => {},
        ),
    ],
  ])("cut what a client sends to a bound: %s", async (_name, send) => {
    const lines: string[] = [];
    const server = await startTestServer(
      { logLevel: "info" },
      { logStream: { write: (line) => lines.push(line) } },
    );
    try {
      await send(server);
      const longest = Math.max(...lines.map((line) => line.length));
      // Each case sends 12,000 letters in a row, a or b; the log keeps a beginning of them and
      // says in brackets how many more there were.
      expect(lines.join("")).toMatch(/(a|b){200}… \(\d+ more\)/);
      // Counted in characters per line: one carrying the 12,000 letters whole would be far over
      // 2,048.
      expect(longest).toBeLessThan(2 * 1024);
    } finally {
      await server.close();
    }
  });

  it.each([
    ["/ws?token=abc.def.ghi", "/ws"],
    ["/api/feed?token=abc", "/api/feed"],
    ["/api/users/search?q=ann", "/api/users/search?q=[redacted]"],
    ["/api/users/nearby?lat=52.5&lng=13.4", "/api/users/nearby?lat=[redacted]&lng=[redacted]"],
    ["/api/messages/c1?before=m9", "/api/messages/c1?before=m9"],
  ])("logs %s as %s", (url, logged) => {
    // The token parameter is dropped together with its name, while search words and coordinates
    // keep the name and lose the value. `before=m9` stays as it is.
    expect(loggableUrl(url)).toBe(logged);
  });
});

describe("the request log", () => {
  it.each([
    ["debug", "/api/nope", ["incoming request", "request"]],
    ["debug", "/api/health", ["incoming request", "request"]],
    ["info", "/api/nope", ["request"]],
    // Probes come every few seconds: only at debug.
    ["info", "/api/health", []],
    ["warn", "/api/nope", []],
    ["silent", "/api/nope", []],
  ])("at %s writes for %s: %j", async (logLevel, url, written) => {
    const lines: string[] = [];
    const server = await startTestServer(
      { logLevel },
      { logStream: { write: (line) => lines.push(line) } },
    );
    try {
      await server.app.inject({ url });
      // Filtering by url drops lines about anything else, such as those of the server's start. The
      // order is kept, so at debug "incoming request" must come before "request".
      const messages = lines
        .map((line) => JSON.parse(line) as { msg?: string; url?: string })
        .filter((line) => line.url === url)
        .map((line) => line.msg);
      expect(messages).toEqual(written);
    } finally {
      await server.close();
    }
  });
});

// Once per run: these processes start on SQLite whichever project runs, and both building the
// bundle into one folder at once would trip over each other.
describe.skipIf(onPostgres)("main", () => {
  // Building the bundle and starting a process (tsx compiles the sources first) took up to 13 s
  // on a loaded 8-core machine; these budgets hold there with room to spare.
  const BUILD_BUDGET_MS = 120_000;
  const START_BUDGET_MS = 90_000;

  beforeAll(() => {
    // The production start runs the bundle `npm start` builds.
    const build = spawnSync(process.execPath, ["scripts/server-build.mjs"], {
      cwd: repoRoot,
      encoding: "utf8",
    });
    // The build's error output is passed as the message, so a failed build shows its reason in the
    // test report.
    expect(build.status, build.stderr).toBe(0);
  }, BUILD_BUDGET_MS);

  it.each([
    ["from its sources", DEV_START],
    ["from the production build", BUILT_START],
  ])(
    "starts %s on PORT=0 and names the real port in its listening line",
    async (_, args) => {
      const dataDir = await makeDataDir();
      const server = await startInstance({ TALVOREN_DATA_DIR: dataDir, LOG_LEVEL: "info" }, args);
      try {
        const { baseUrl } = server;
        const res = await fetch(`${baseUrl}/api/health`);
        expect(await res.json()).toMatchObject({ ok: true });
        // Links and picture URLs carry the real port too, not the 0 asked for.
        const signup = await fetch(`${baseUrl}/api/signup`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email: "port@example.test", password: "secret1" }),
        });
        const { token } = (await signup.json()) as { token: string };
        const referral = await fetch(`${baseUrl}/api/me/referral`, {
          headers: { authorization: `Bearer ${token}` },
        });
        const port = new URL(baseUrl).port;
        expect(((await referral.json()) as { referralUrl: string }).referralUrl).toContain(
          `:${port}/invite/`,
        );
      } finally {
        // In `finally`, so a failed check does not leave the process running.
        server.kill("SIGTERM");
      }
      // Waits for the process to end before its data folder is deleted; exit code 0 also shows
      // that SIGTERM leads to an orderly stop.
      expect(await server.exited).toBe(0);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    START_BUDGET_MS,
  );
});
