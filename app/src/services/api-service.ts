// ApiService: one object of stateless operations over the shared core (token, headers, URLs).
import { createAccountApi } from "./api/account-api";
import { createAccountRequests } from "./api/account-requests";
import { type ApiDeps, createApiCore } from "./api/api-core";
import { createChatsApi } from "./api/chats-api";
import { createModerationApi } from "./api/moderation-api";
import { createPushApi } from "./api/push-api";
import { createRequestsApi } from "./api/requests-api";
import type { ApiService } from "./api-types";
import { PROBE_TIMEOUT_MS } from "./reachability-rule";

export type { ApiDeps } from "./api/api-core";

export function createApiService(deps: ApiDeps): ApiService {
  const core = createApiCore(deps);
  return {
    ...createAccountApi(core),
    ...createAccountRequests(core),
    ...createRequestsApi(core),
    ...createChatsApi(core),
    ...createPushApi(core),
    ...createModerationApi(core),
    serverRoot: core.serverRoot,
    apiBaseUrl: core.apiBaseUrl,
    // Only the chat screen asks; it loads with that screen rather than at start.
    async loadChatHeader(options) {
      const { loadChatHeader } = await import("./api/chat-header");
      return loadChatHeader({ ...options, api: core });
    },
    async checkServer() {
      // Liveness only: readiness writes to the database, too much for every waiting phone.
      await core.send("GET", "/health/live", { timeoutMs: PROBE_TIMEOUT_MS });
    },
    async readCached(key) {
      const stored = await deps.store.get(key);
      return stored === null ? null : (JSON.parse(stored) as unknown);
    },
  };
}
