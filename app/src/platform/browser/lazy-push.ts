// The push adapter downloads after start: nothing on the first screen asks for pushes.
import { afterStart } from "../../lazy/after-start";
import { deferredMethods, lazyModule } from "../../lazy/lazy-module";
import type { PushMessaging } from "../ports";

const pushModule = lazyModule(() => import("./push"));

export function lazyBrowserPush(): PushMessaging {
  return {
    ...deferredMethods<Omit<PushMessaging, "onOpen">>(
      () => pushModule().then((m) => m.createBrowserPush()),
      {
        permission: true,
        requestPermission: true,
        register: true,
        current: true,
        unregister: true,
        clearDelivered: true,
        setBadge: true,
      },
    ),
    // A tap reaches an open page only from a notification shown while it was open, so the
    // listener can wait until the first screen is up.
    onOpen(listener) {
      let stop: (() => void) | null = null;
      let stopped = false;
      afterStart(() => {
        pushModule().then(
          (m) => {
            if (!stopped) stop = m.createBrowserPush().onOpen(listener);
          },
          () => {},
        );
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
