// The signed-in session as one object: who is signed in, and the realtime connection that lives
// exactly as long as the session does. Every sign-in path adopts its session here, the splash
// restores the stored one, sign-out and deletion leave it, and a token the server refuses (a 401
// or the socket's 4401) ends it once.
import { ACCOUNT_SUSPENDED_TEXT } from "@talvoren/contract";
import type { KeyValueStore, SecureStore } from "../platform/ports";
import { SESSION_EXPIRED_MESSAGE } from "./api/api-failure";
import { signOut, storeSession, TOKEN_KEY, USER_ID_KEY, userIdFromToken } from "./session";
import type { WebSocketService } from "./websocket-service";

export type SessionState =
  | { status: "unknown" }
  | { status: "signedOut" }
  | { status: "signedIn"; token: string; userId: string | null };

export interface LiveSession {
  readonly state: SessionState;
  /** Called after every change of `state`. */
  subscribe(listener: () => void): () => void;
  /** The stored session, read once; later calls answer the current state. */
  load(): Promise<SessionState>;
  /** A sign-in of any kind: stores the session and opens the connection. */
  adopt(token: string, userId: string | null | undefined): Promise<void>;
  /** The stored session is kept (the splash found it good, or the server unreachable). */
  restore(): void;
  /** Sign-out, and after an account deletion: the token goes and the connection closes. */
  leave(): Promise<void>;
  /** The server refused `token`: ends the session once, if it is still the stored one. */
  refuse(token: string): Promise<void>;
  /** Called with the message to show and the screen to show it on when the server ends it. */
  onEnded(listener: (ending: SessionEnding) => void): () => void;
}

export interface SessionEnding {
  message: string;
  /** The login screen for a refused token; onboarding once the account is gone. */
  route: "/login" | "/onboarding";
}

export const ACCOUNT_DELETED_MESSAGE = "Account deleted";

export interface LiveSessionDeps {
  store: KeyValueStore;
  secureStore: SecureStore;
  ws: WebSocketService;
  log: (line: string) => void;
}

export function createLiveSession(deps: LiveSessionDeps): LiveSession {
  const { store, secureStore, ws, log } = deps;
  const stores = { store, secureStore };
  const listeners = new Set<() => void>();
  const endedListeners = new Set<(ending: SessionEnding) => void>();
  let state: SessionState = { status: "unknown" };
  let loading: Promise<SessionState> | null = null;
  /** The token whose refusal has been handled, so each session ends once. */
  let refused: string | null = null;

  const set = (next: SessionState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };

  const signedIn = (token: string, storedUserId: string | null): SessionState => ({
    status: "signedIn",
    token,
    userId: userIdFromToken(token, log) ?? storedUserId,
  });

  const session: LiveSession = {
    get state() {
      return state;
    },

    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },

    load() {
      if (state.status !== "unknown") return Promise.resolve(state);
      loading ??= (async () => {
        const token = await secureStore.get(TOKEN_KEY);
        const userId = token ? await store.get(USER_ID_KEY) : null;
        // A sign-in that finished meanwhile is newer than what was read.
        if (state.status === "unknown")
          set(token ? signedIn(token, userId) : { status: "signedOut" });
        loading = null;
        return state;
      })();
      return loading;
    },

    async adopt(token, userId) {
      await storeSession(stores, token, userId);
      refused = null;
      set(signedIn(token, userId ?? null));
      void ws.connect();
    },

    restore() {
      void ws.connect();
    },

    async leave() {
      ws.end();
      await signOut(stores);
      set({ status: "signedOut" });
    },

    refuse: (token) => end(token, { message: SESSION_EXPIRED_MESSAGE, route: "/login" }),

    onEnded(listener) {
      const entry = (ending: SessionEnding) => listener(ending);
      endedListeners.add(entry);
      return () => {
        endedListeners.delete(entry);
      };
    },
  };

  /** Ends the session `token` belongs to once, if it is still the stored one. */
  async function end(token: string, ending: SessionEnding) {
    if (refused === token) return;
    refused = token;
    if ((await secureStore.get(TOKEN_KEY)) !== token) return;
    log("⛔ The server refused the session token; signing out.");
    ws.end();
    await signOut(stores);
    set({ status: "signedOut" });
    for (const listener of [...endedListeners]) listener(ending);
  }

  ws.onRefused((token) => void session.refuse(token));
  // Another phone (or this one, before its answer came) deleted the account.
  ws.onAccountDeleted(
    (token) => void end(token, { message: ACCOUNT_DELETED_MESSAGE, route: "/onboarding" }),
  );
  ws.onAccountSuspended(
    (token) => void end(token, { message: ACCOUNT_SUSPENDED_TEXT, route: "/login" }),
  );
  return session;
}
