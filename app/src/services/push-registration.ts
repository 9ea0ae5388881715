// This device's pushes: the permission asked only from the user's own tap (the chats list's
// prompt or the profile's settings), a "Not now" remembered, and the device's address kept on
// the server while signed in.
import type { PushSubscriptionBody, PushUnsubscribeBody } from "@talvoren/contract";
import type {
  DevicePushAddress,
  KeyValueStore,
  PushMessaging,
  PushPermission,
} from "../platform/ports";
import type { PushApi } from "./api/push-api";

export const PUSH_REFUSED_KEY = "push_prompt_refused";

export interface PushRegistration {
  permission(): Promise<PushPermission>;
  /** Whether to offer the prompt: the system would ask, and the user has not said no. */
  shouldOffer(): Promise<boolean>;
  /** From a tap: asks the system, and registers when allowed. A refusal is remembered. */
  enable(): Promise<PushPermission>;
  /** "Not now": the prompt does not come back. */
  dismiss(): Promise<void>;
  /** Signed in with permission: the server learns (again) where this device's pushes go. */
  sync(): Promise<void>;
  /** Before signing out: this device gets no more pushes for the account. */
  release(): Promise<void>;
}

function subscriptionBody(address: DevicePushAddress): PushSubscriptionBody {
  return address.kind === "web" ? address.subscription : { kind: "fcm", token: address.token };
}

function unsubscribeBody(address: DevicePushAddress): PushUnsubscribeBody {
  return address.kind === "web"
    ? { endpoint: address.subscription.endpoint }
    : { token: address.token };
}

export function createPushRegistration(deps: {
  push: PushMessaging;
  api: PushApi;
  store: KeyValueStore;
  log: (line: string) => void;
}): PushRegistration {
  const { push, api, store, log } = deps;

  const sync = async () => {
    try {
      if ((await push.permission()) !== "granted") return;
      const address = await push.register(await api.getPushKey());
      if (address) await api.addPushSubscription(subscriptionBody(address));
    } catch (error) {
      log(`Push registration failed: ${String(error)}`);
    }
  };

  return {
    permission: () => push.permission(),
    async shouldOffer() {
      if ((await push.permission()) !== "prompt") return false;
      return (await store.get(PUSH_REFUSED_KEY)) === null;
    },
    async enable() {
      const answer = await push.requestPermission();
      if (answer === "granted") await sync();
      else if (answer === "denied") await store.set(PUSH_REFUSED_KEY, "1");
      return answer;
    },
    async dismiss() {
      await store.set(PUSH_REFUSED_KEY, "1");
    },
    sync,
    async release() {
      try {
        const address = await push.current();
        if (!address) return;
        await api.removePushSubscription(unsubscribeBody(address));
      } catch (error) {
        log(`Push release failed: ${String(error)}`);
      }
    },
  };
}
