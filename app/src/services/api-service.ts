// ApiService: one object of stateless operations over the shared core (token, headers, URLs).

import { deferredMethods, lazyModule } from "../lazy/lazy-module";
import { createAccountApi } from "./api/account-api";
import type { AccountRequests } from "./api/account-requests";
import { type ApiDeps, createApiCore } from "./api/api-core";
import { parseAnswer } from "./api/api-failure";
import type { ModerationApi } from "./api/moderation-api";
import type { PictureUploads } from "./api/picture-upload";
import type { PushApi } from "./api/push-api";
import { createRequestsApi } from "./api/requests-api";
import type { ApiService, ChatsApi } from "./api-types";
import { PROBE_TIMEOUT_MS } from "./reachability-rule";

export type { ApiDeps } from "./api/api-core";

const pushApi = lazyModule(() => import("./api/push-api"));
const moderationApi = lazyModule(() => import("./api/moderation-api"));
const accountRequests = lazyModule(() => import("./api/account-requests"));
const chatsApi = lazyModule(() => import("./api/chats-api"));
const pictureUploads = lazyModule(() => import("./api/picture-upload"));
const chatHeader = lazyModule(() => import("./api/chat-header"));

export function createApiService(deps: ApiDeps): ApiService {
  const core = createApiCore(deps);
  return {
    ...createAccountApi(core),
    ...deferredMethods<PictureUploads>(
      () => pictureUploads().then((m) => m.createPictureUploads(core)),
      { uploadImage: true, uploadChatPicture: true },
    ),
    // Sign-in forms, profiles of others and the data download: none is on the first screen.
    ...deferredMethods<AccountRequests>(
      () => accountRequests().then((m) => m.createAccountRequests(core)),
      {
        login: true,
        signup: true,
        googleAuth: true,
        saveSignupProfile: true,
        findUsernameOwner: true,
        freeUsername: true,
        getReferral: true,
        downloadMyData: true,
        getUserProfile: true,
      },
    ),
    ...createRequestsApi(core),
    // The chats load once someone is signed in, after the first screen.
    ...deferredMethods<ChatsApi>(() => chatsApi().then((m) => m.createChatsApi(core)), {
      getChats: true,
      getMessages: true,
      rememberMessages: true,
      getOlderMessages: true,
      sendMessage: true,
      createChat: true,
      reactToMessage: true,
      deleteMessage: true,
      editMessage: true,
      createGroupChat: true,
      updateGroupChat: true,
      addGroupMember: true,
      removeGroupMember: true,
      promoteToAdmin: true,
      generateGroupInviteCode: true,
      getGroupInfoByInviteCode: true,
      joinGroupByInviteCode: true,
    }),
    // Pushes and reports come after start: their code loads on the first call.
    ...deferredMethods<PushApi>(() => pushApi().then((m) => m.createPushApi(core)), {
      getPushKey: true,
      addPushSubscription: true,
      removePushSubscription: true,
      getNotificationSettings: true,
      updateNotificationSettings: true,
      getChatMuted: true,
      setChatMuted: true,
    }),
    ...deferredMethods<ModerationApi>(
      () => moderationApi().then((m) => m.createModerationApi(core)),
      {
        report: true,
        getOpenReports: true,
        actOnReport: true,
        setSuspended: true,
        getModerationLog: true,
        getSuspendedAccounts: true,
      },
    ),
    serverRoot: core.serverRoot,
    apiBaseUrl: core.apiBaseUrl,
    // Only the chat screen asks; it loads with that screen rather than at start.
    async loadChatHeader(options) {
      const { loadChatHeader } = await chatHeader();
      return loadChatHeader({ ...options, api: core });
    },
    async checkServer() {
      // Liveness only: readiness writes to the database, too much for every waiting phone.
      await core.send("GET", "/health/live", { timeoutMs: PROBE_TIMEOUT_MS });
    },
    async readCached(key) {
      const stored = await deps.store.get(key);
      return stored === null ? null : parseAnswer(stored);
    },
  };
}
