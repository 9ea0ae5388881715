// The app's own ApiService run in the test process against the real server, with in-memory
// stores in place of the device's.
import type { AppConfig } from "../../src/config";
import { MemoryStore } from "../../src/platform/fakes/memory-store";
import { createApiService } from "../../src/services/api-service";
import type { ApiService } from "../../src/services/api-types";

export interface ApiClientOptions {
  /** The cache store, e.g. one shared with an earlier client. */
  store?: MemoryStore;
  /** The picture an upload falls back to; the server's placeholder unless given. */
  placeholderImageUrl?: string;
}

export interface ApiClient {
  api: ApiService;
  store: MemoryStore;
  secureStore: MemoryStore;
  /** Every line the service logged. */
  lines: string[];
}

export function appConfigFor(baseUrl: string, placeholderImageUrl?: string): AppConfig {
  return {
    apiBaseUrl: `${baseUrl}/api`,
    publicLinkBase: baseUrl,
    placeholderImageUrl: placeholderImageUrl ?? `${baseUrl}/static/Portrait_Placeholder.png`,
    googleClientId: "",
    googleLogoUrl: "",
    demoEmail: "",
    demoPassword: "",
    requestTimeoutMs: 15_000,
  };
}

/** An ApiService holding `token` (signed out when null). */
export function apiClient(
  baseUrl: string,
  token: string | null,
  { store = new MemoryStore(), placeholderImageUrl }: ApiClientOptions = {},
): ApiClient {
  const secureStore = new MemoryStore(token ? { token } : {});
  const lines: string[] = [];
  const api = createApiService({
    config: appConfigFor(baseUrl, placeholderImageUrl),
    store,
    secureStore,
    fetch: (input, init) => fetch(input, init),
    log: (line) => lines.push(line),
  });
  return { api, store, secureStore, lines };
}
