// Loopback clients for the bench: keep-alive HTTP and a pool of WebSockets.
import http from "node:http";
import { WebSocket } from "ws";

export interface Answer {
  status: number;
  body: string;
}

/** JSON over keep-alive connections, at most `connections` at once. */
export class HttpClient {
  /**
   * Requests past the connection limit wait in this agent's queue, so a caller's timing of a call
   * includes that wait. With a limit of 1, calls started together run one after another on the
   * same connection.
   */
  private readonly agent: http.Agent;

  constructor(
    private readonly baseUrl: string,
    connections: number,
  ) {
    this.agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  }

  request(method: string, path: string, token: string, body?: unknown): Promise<Answer> {
    // An undefined body sends neither data nor content headers, while null is still sent, as the
    // JSON text "null".
    const data = body === undefined ? undefined : JSON.stringify(body);
    return new Promise((resolve, reject) => {
      const request = http.request(
        `${this.baseUrl}/api${path}`,
        {
          method,
          agent: this.agent,
          headers: {
            authorization: `Bearer ${token}`,
            ...(data === undefined
              ? {}
              : { "content-type": "application/json", "content-length": Buffer.byteLength(data) }),
          },
        },
        (response) => {
          let text = "";
          // The stream decodes the text itself, so a character of several bytes split across two
          // chunks still arrives whole.
          response.setEncoding("utf8");
          response.on("data", (chunk: string) => {
            text += chunk;
          });
          response.on("end", () => resolve({ status: response.statusCode ?? 0, body: text }));
          response.on("error", reject);
        },
      );
      request.on("error", reject);
      request.end(data);
    });
  }

  /** Like request, but a status other than the expected one fails the run. */
  async expect(
    status: number,
    method: string,
    path: string,
    token: string,
    body?: unknown,
  ): Promise<string> {
    const answer = await this.request(method, path, token, body);
    if (answer.status !== status) {
      throw new Error(`${method} ${path} answered ${answer.status}: ${answer.body.slice(0, 300)}`);
    }
    return answer.body;
  }

  close(): void {
    this.agent.destroy();
  }
}

export interface Frame {
  type: string;
  payload: Record<string, unknown>;
}

export type FrameListener = (owner: number, frame: Frame) => void;

/** One user's socket: who (`owner` is the user's number) and where to. */
export interface SocketSpec {
  owner: number;
  token: string;
  wsUrl: string;
}

/** Sockets of the given users, opened a bounded number at a time; connect times kept. */
export class SocketPool {
  readonly sockets = new Map<number, WebSocket>();
  readonly connectMs: number[] = [];
  private listener: FrameListener = () => {};

  onFrame(listener: FrameListener): void {
    this.listener = listener;
  }

  get size(): number {
    return this.sockets.size;
  }

  /** Opens one socket per spec, `inFlight` at a time; answers the wall time in ms. */
  async open(specs: readonly SocketSpec[], inFlight: number): Promise<number> {
    const started = performance.now();
    let next = 0;
    const worker = async () => {
      while (next < specs.length) {
        const spec = specs[next++];
        if (spec) await this.openOne(spec);
      }
    };
    await Promise.all(Array.from({ length: Math.min(inFlight, specs.length) }, worker));
    return performance.now() - started;
  }

  private openOne({ owner, token, wsUrl }: SocketSpec): Promise<void> {
    const begun = performance.now();
    const ws = new WebSocket(`${wsUrl}?token=${encodeURIComponent(token)}`, {
      perMessageDeflate: false,
    });
    this.sockets.set(owner, ws);
    ws.on("message", (data) => {
      this.listener(owner, JSON.parse(data.toString()) as Frame);
    });
    return new Promise((resolve, reject) => {
      ws.once("open", () => {
        this.connectMs.push(performance.now() - begun);
        resolve();
      });
      ws.once("error", reject);
      ws.once("close", (code) => reject(new Error(`socket ${owner} closed on connect (${code})`)));
    });
  }

  async close(): Promise<void> {
    await Promise.all(
      [...this.sockets.values()].map(
        (ws) =>
          new Promise<void>((resolve) => {
            if (ws.readyState === WebSocket.CLOSED) resolve();
            else {
              ws.once("close", () => resolve());
              ws.terminate();
            }
          }),
      ),
    );
    this.sockets.clear();
  }
}

/**
 * Milliseconds on the system's monotonic clock, the same in every process on the machine (unlike
 * `performance.now()`, which counts from each process's own start).
 */
export function monotonicMs(): number {
  return Number(process.hrtime.bigint() / 1000n) / 1000;
}

/** Resolves when `done()` holds, checked on every frame; fails after the time limit. */
export function until(
  done: () => boolean,
  timeoutMs: number,
  what: string,
): { check(): void; promise: Promise<void> } {
  // A placeholder until the promise body, which runs synchronously, puts the real function here
  // before check() can use it.
  let settle: () => void = () => {};
  let settled = false;
  const promise = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      settled = true;
      reject(new Error(`Timed out waiting for ${what}`));
    }, timeoutMs);
    settle = () => {
      clearTimeout(timer);
      resolve();
    };
  });
  const check = () => {
    // After success or timeout, done() is no longer called, so callers may go on calling check()
    // for late frames.
    if (!settled && done()) {
      settled = true;
      settle();
    }
  };
  // The condition may hold already, and then no further frame might come to trigger a check.
  check();
  return { check, promise };
}
