// What every ApiService operation shares: the token read, the standard headers, URLs and one
// HTTP call. No time-outs and no retries at this level.
import type { AppConfig } from "../../config";
import type { KeyValueStore, LocationPort, SecureStore } from "../../platform/ports";

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface ApiDeps {
  config: AppConfig;
  store: KeyValueStore;
  secureStore: SecureStore;
  fetch: Fetch;
  log: (line: string) => void;
  /** For getCurrentPosition; without it there is never a position. */
  location?: LocationPort;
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
  /** One request; transport failures reach the caller. */
  send(
    method: string,
    path: string,
    init?: { headers?: Record<string, string>; body?: BodyInit },
  ): Promise<HttpAnswer>;
}

/** A failure raised with a message reads "Exception: {message}". */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "Exception";
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text a failure shows: "Exception: …" for raised messages, else the error's own text. */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.toString();
  if (error instanceof Error)
    return `${error.name === "Error" ? "Error" : error.name}: ${error.message}`;
  return String(error);
}

/** Percent-encodes one path segment (ids and invitation codes from outside must not change the path). */
export function segment(value: string): string {
  // URL parsing resolves "." and ".." (encoded or not) as dot segments, so no encoding keeps
  // them in place; an empty segment changes the route too.
  if (value === "" || value === "." || value === "..") {
    throw new ApiException(`Invalid path segment: "${value}"`);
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
      const response = await deps.fetch(core.url(path), {
        method,
        headers: init.headers,
        body: init.body,
      });
      return { status: response.status, text: await response.text() };
    },
  };
  return core;
}
