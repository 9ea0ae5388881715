// What every ApiService operation shares: the token read, the standard headers, URLs and one
// HTTP call with a time limit. A 401 to a request that carried the stored token ends the
// session; no retries at this level.
import type { AppConfig } from "../../config";
import type { KeyValueStore, LocationPort, SecureStore } from "../../platform/ports";
import type { RequestOutcome } from "../reachability-rule";
import { ApiFailure, formatFailure, SESSION_EXPIRED_MESSAGE } from "./api-failure";

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface ApiDeps {
  config: AppConfig;
  store: KeyValueStore;
  secureStore: SecureStore;
  fetch: Fetch;
  log: (line: string) => void;
  /** For getCurrentPosition; without it there is never a position. */
  location?: LocationPort;
  /** The server refused the token a request carried (status 401). */
  onRefused?: (token: string) => void;
  /** How each request ended: an answer, a transport failure or a time-out. */
  onOutcome?: (outcome: RequestOutcome) => void;
  /** Timers for the time limit (tests pass fake ones); defaults to the global ones. */
  timers?: {
    setTimeout(callback: () => void, ms: number): unknown;
    clearTimeout(handle: unknown): void;
  };
}

export interface HttpAnswer {
  status: number;
  /** The raw body text. */
  text: string;
}

export interface ApiCore {
  deps: ApiDeps;
  apiBaseUrl: string;
  /** The API base URL with every "/api" removed. */
  serverRoot: string;
  getToken(): Promise<string | null>;
  getHeaders(): Promise<Record<string, string>>;
  /** "{base}{path}"; path starts with "/". */
  url(path: string): string;
  /** One request: any answer, or an ApiFailure ("network", "timeout", "session"). */
  send(
    method: string,
    path: string,
    init?: { headers?: Record<string, string>; body?: BodyInit; timeoutMs?: number },
  ): Promise<HttpAnswer>;
}

/** The log's text of a failure: "Exception: …" for the API's own, else the error's own text. */
export function failureText(error: unknown): string {
  if (error instanceof ApiFailure) return error.toString();
  if (error instanceof Error)
    return `${error.name === "Error" ? "Error" : error.name}: ${error.message}`;
  return String(error);
}

/** Percent-encodes one path segment (ids and invitation codes from outside must not change the path). */
export function segment(value: string): string {
  // URL parsing resolves "." and ".." (encoded or not) as dot segments, so no encoding keeps
  // them in place; an empty segment changes the route too.
  if (value === "" || value === "." || value === "..") {
    throw formatFailure(`Invalid path segment: "${value}"`);
  }
  return encodeURIComponent(value);
}

/**
 * Replaces every `search` in the URL's path, never in its scheme or host, so a host such as
 * "api.example.com" survives the "/api" rules.
 */
export function replaceInPath(url: string, search: string, replacement: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)(.*)$/i.exec(url);
  if (!match) return url.replaceAll(search, replacement);
  return `${match[1]}${(match[2] ?? "").replaceAll(search, replacement)}`;
}

export function createApiCore(deps: ApiDeps): ApiCore {
  const apiBaseUrl = deps.config.apiBaseUrl;
  const core: ApiCore = {
    deps,
    apiBaseUrl,
    serverRoot: replaceInPath(apiBaseUrl, "/api", ""),
    getToken: () => deps.secureStore.get("token"),
    async getHeaders() {
      const token = await core.getToken();
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      if (token) headers.Authorization = `Bearer ${token}`;
      return headers;
    },
    url: (path) => `${apiBaseUrl}${path}`,
    async send(method, path, init = {}) {
      const limit = init.timeoutMs ?? deps.config.requestTimeoutMs;
      const timers = deps.timers ?? {
        setTimeout: (callback: () => void, ms: number) => globalThis.setTimeout(callback, ms),
        clearTimeout: (handle: unknown) =>
          globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
      };
      const abort = new AbortController();
      let timer: unknown;
      const timedOut = new Promise<never>((_, reject) => {
        timer = timers.setTimeout(() => {
          abort.abort();
          const seconds = Math.round(limit / 1000);
          reject(new ApiFailure("timeout", `No answer from the server within ${seconds} s`));
        }, limit);
      });
      // The body is read within the same limit: a server may send headers and then stall.
      const exchange = (async () => {
        const response = await deps.fetch(core.url(path), {
          method,
          headers: init.headers,
          body: init.body,
          signal: abort.signal,
        });
        return { status: response.status, text: await response.text() };
      })();
      // Once the limit has passed, the aborted exchange's own failure is of no interest.
      exchange.catch(() => {});
      let answer: HttpAnswer;
      try {
        answer = await Promise.race([exchange, timedOut]);
      } catch (error) {
        const failure =
          error instanceof ApiFailure
            ? error
            : new ApiFailure("network", error instanceof Error ? error.message : String(error), {
                cause: error,
              });
        deps.onOutcome?.({ kind: failure.kind === "timeout" ? "timeout" : "network" });
        throw failure;
      } finally {
        timers.clearTimeout(timer);
      }
      deps.onOutcome?.({ kind: "answered", status: answer.status });
      const bearer = init.headers?.Authorization;
      if (answer.status === 401 && bearer?.startsWith("Bearer ")) {
        deps.onRefused?.(bearer.slice("Bearer ".length));
        throw new ApiFailure("session", SESSION_EXPIRED_MESSAGE, { status: 401 });
      }
      return answer;
    },
  };
  return core;
}
