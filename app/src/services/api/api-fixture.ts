// Test wiring: the real ApiService over a scriptable fake fetch and in-memory stores.
import type { AppConfig } from "../../config";
import { MemoryStore } from "../../platform/fakes/memory-store";
import { FakeHttp } from "../../test/fake-http";
import { createApiService } from "../api-service";

/**
 * The path part "/api" is why tests register their routes as "/api/me" and the like.
 */
export const API_BASE = "https://api.test/api";

export const testConfig: AppConfig = {
  apiBaseUrl: API_BASE,
  publicLinkBase: "https://link.test",
  placeholderImageUrl: "https://api.test/static/Portrait_Placeholder.png",
  googleClientId: "",
  googleLogoUrl: "",
  demoEmail: "demo@test",
  demoPassword: "demo-pass",
  requestTimeoutMs: 15_000,
};

/**
 * Omitting the token means signed in as "tok"; null means no stored token. The returned stores and
 * `lines` are the same objects the service uses, so a test can seed them beforehand and inspect
 * them afterwards.
 */
export function apiFixture(token: string | null = "tok") {
  const http = new FakeHttp();
  const store = new MemoryStore();
  const secureStore = new MemoryStore(token === null ? {} : { token });
  const lines: string[] = [];
  const log = (line: string) => {
    lines.push(line);
  };
  const api = createApiService({ config: testConfig, store, secureStore, fetch: http.fetch, log });
  return { http, store, secureStore, lines, log, api };
}
