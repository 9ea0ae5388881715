// A proxy in front of the test server whose way through the test sets: "pass" forwards
// everything, "down" drops every connection as an unreachable server would, and "hang" accepts
// socket handshakes and never answers them (HTTP still passes), as a stuck proxy does. The
// server itself keeps running, so the test can write to it meanwhile.
import { createServer, type IncomingHttpHeaders, request } from "node:http";
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll } from "vitest";

export type GateMode = "pass" | "down" | "hang";

export interface GateProxy {
  readonly baseUrl: string;
  mode: GateMode;
  /** Socket handshakes held unanswered, and handshakes forwarded. */
  readonly upgrades: { hung: number; passed: number };
  close(): Promise<void>;
}

/** The upstream's own host and origin, so its host and origin checks see a page of its own. */
function towardUpstream(headers: IncomingHttpHeaders, upstream: URL): IncomingHttpHeaders {
  return {
    ...headers,
    host: upstream.host,
    ...(headers.origin ? { origin: upstream.origin } : {}),
  };
}

export async function startGateProxy(upstreamBaseUrl: string): Promise<GateProxy> {
  const upstream = new URL(upstreamBaseUrl);
  const held = new Set<Socket>();
  const upgrades = { hung: 0, passed: 0 };
  let mode: GateMode = "pass";

  const server = createServer((req, res) => {
    if (mode === "down") {
      req.socket.destroy();
      return;
    }
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: towardUpstream(req.headers, upstream),
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on("error", () => res.destroy());
    req.pipe(forward);
  });
  // Browsers keep connections alive; "down" must also cut the ones already open.
  server.on("connection", (socket) => {
    held.add(socket);
    socket.on("close", () => held.delete(socket));
  });
  server.on("upgrade", (req, socket, head) => {
    if (mode === "down") {
      socket.destroy();
      return;
    }
    if (mode === "hang") {
      upgrades.hung += 1;
      return;
    }
    upgrades.passed += 1;
    const out = connect(Number(upstream.port), upstream.hostname, () => {
      const headers = towardUpstream(req.headers, upstream);
      const lines = Object.entries(headers).flatMap(([name, value]) =>
        (Array.isArray(value) ? value : [value ?? ""]).map((v) => `${name}: ${v}`),
      );
      out.write(`${req.method} ${req.url} HTTP/1.1\r\n${lines.join("\r\n")}\r\n\r\n`);
      if (head.length > 0) out.write(head);
      out.pipe(socket);
      socket.pipe(out);
    });
    const cut = () => {
      out.destroy();
      socket.destroy();
    };
    out.on("error", cut);
    socket.on("error", cut);
  });

  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("proxy has no port");

  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    get mode() {
      return mode;
    },
    set mode(next: GateMode) {
      mode = next;
      if (next === "down") for (const socket of held) socket.destroy();
    },
    upgrades,
    async close() {
      for (const socket of held) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The gate in front of a suite's server for one file's tests: opened before them, closed after. */
export function setUpGateProxy(server: () => { baseUrl: string }): GateProxy {
  let proxy: GateProxy | undefined;
  beforeAll(async () => {
    proxy = await startGateProxy(server().baseUrl);
  });
  afterAll(async () => {
    await proxy?.close();
  });
  const open = () => {
    if (proxy === undefined) throw new Error("The gate is only there once beforeAll has run");
    return proxy;
  };
  return {
    get baseUrl() {
      return open().baseUrl;
    },
    get mode() {
      return open().mode;
    },
    set mode(next: GateMode) {
      open().mode = next;
    },
    get upgrades() {
      return open().upgrades;
    },
    close: () => open().close(),
  };
}
