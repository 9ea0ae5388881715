// A scriptable fake `fetch`: routes by method + path, records every request, answers 404 for
// anything unscripted, and can fail with a transport error the way a dropped network does.
import type { Fetch } from "../services/api/api-core";

export interface RecordedRequest {
  method: string;
  /** The full URL as fetched. */
  url: string;
  /** The URL's path, without the query. */
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Parsed JSON body, else the text, else null (see `form` for multipart). */
  body: unknown;
  form: FormData | null;
  /** Values of ":name" segments of the matched pattern. */
  params: Record<string, string>;
}

export type FakeReply =
  { status?: number; json?: unknown; text?: string; headers?: Record<string, string> } | Error;

export type FakeHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

interface Route {
  method: string;
  pattern: string;
  handler: FakeHandler;
  once: boolean;
}

/** What a failed connection throws from fetch. */
export function transportError(message = "Failed to fetch"): TypeError {
  return new TypeError(message);
}

function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split("/");
  const have = path.split("/");
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    const w = want[i] ?? "";
    const h = have[i] ?? "";
    if (w.startsWith(":")) params[w.slice(1)] = decodeURIComponent(h);
    else if (w !== h) return null;
  }
  return params;
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

function bodyOf(body: BodyInit | null | undefined): { body: unknown; form: FormData | null } {
  if (body === undefined || body === null) return { body: null, form: null };
  if (typeof FormData !== "undefined" && body instanceof FormData)
    return { body: null, form: body };
  if (typeof body === "string") {
    try {
      return { body: JSON.parse(body) as unknown, form: null };
    } catch {
      return { body, form: null };
    }
  }
  return { body, form: null };
}

export class FakeHttp {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];
  private offline: Error | null = null;

  /** Scripts an answer; a later `on` for the same method and path takes precedence. */
  on(method: string, pattern: string, reply: FakeHandler | FakeReply): () => void {
    return this.add(method, pattern, reply, false);
  }

  /** Like `on`, for the next matching request only. */
  once(method: string, pattern: string, reply: FakeHandler | FakeReply): () => void {
    return this.add(method, pattern, reply, true);
  }

  /** Every request fails with a transport error until `goOnline()`. */
  goOffline(error: Error = transportError()): void {
    this.offline = error;
  }

  goOnline(): void {
    this.offline = null;
  }

  /** Recorded requests, optionally only one method and path pattern. */
  requestsTo(method?: string, pattern?: string): RecordedRequest[] {
    return this.requests.filter(
      (r) =>
        (method === undefined || r.method === method.toUpperCase()) &&
        (pattern === undefined || matchPath(pattern, r.path) !== null),
    );
  }

  lastRequest(method?: string, pattern?: string): RecordedRequest | undefined {
    return this.requestsTo(method, pattern).at(-1);
  }

  readonly fetch: Fetch = async (input, init) => {
    const url = new URL(input);
    const method = (init?.method ?? "GET").toUpperCase();
    const { body, form } = bodyOf(init?.body);
    const request: RecordedRequest = {
      method,
      url: input,
      path: url.pathname,
      query: url.searchParams,
      headers: headersOf(init),
      body,
      form,
      params: {},
    };
    this.requests.push(request);
    if (this.offline) throw this.offline;

    const route = [...this.routes]
      .reverse()
      .find((r) => r.method === method && matchPath(r.pattern, url.pathname) !== null);
    if (!route) return new Response(JSON.stringify({ error: "Not found" }), { status: 404 });
    if (route.once) this.routes = this.routes.filter((r) => r !== route);
    request.params = matchPath(route.pattern, url.pathname) ?? {};

    const reply = await route.handler(request);
    if (reply instanceof Error) throw reply;
    const status = reply.status ?? 200;
    const text =
      reply.text !== undefined
        ? reply.text
        : reply.json !== undefined
          ? JSON.stringify(reply.json)
          : "";
    const noBody = status === 204 || status === 304;
    return new Response(noBody ? null : text, {
      status,
      headers: { "Content-Type": "application/json", ...reply.headers },
    });
  };

  private add(method: string, pattern: string, reply: FakeHandler | FakeReply, once: boolean) {
    const handler: FakeHandler = typeof reply === "function" ? reply : () => reply;
    const route: Route = { method: method.toUpperCase(), pattern, handler, once };
    this.routes.push(route);
    return () => {
      this.routes = this.routes.filter((r) => r !== route);
    };
  }
}

export function createFakeHttp(): FakeHttp {
  return new FakeHttp();
}
