// The app's own session and store modules, bundled for a page of the app under test, so a
// test can drive the real browser stores at the app's origin without hooks in the app.
import { createLocalStore } from "../../src/platform/browser/local-store";
import { createSecureStore } from "../../src/platform/browser/secure-store";
import { storeSession } from "../../src/services/session";

function stores() {
  return { store: createLocalStore(), secureStore: createSecureStore() };
}

export const probe = {
  storeSession: (token: string, userId: string) => storeSession(stores(), token, userId),
  readToken: () => stores().secureStore.get("token"),
  storeKeys: () => stores().store.keys(),
  setItem: (key: string, value: string) => stores().store.set(key, value),
};

export type SessionProbe = typeof probe;
