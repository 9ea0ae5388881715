// The FCM adapter against the push plugin: permission, the device token, taps and clearing.
import "./mock-plugins";
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlugins, devicePlugins } from "./fake-plugins";
import { createNativePush } from "./push";

let device = createFakePlugins();
beforeEach(() => {
  device = createFakePlugins();
  // The mocked push plugin answers from this object, so both references must point to the same
  // fakes.
  devicePlugins.current = device;
});

describe("native push", () => {
  it("registers only with permission, and answers the device's token", async () => {
    const push = createNativePush();
    // Without permission register answers null instead of prompting; asking is left to
    // requestPermission.
    expect(await push.register("unused")).toBeNull();
    expect(await push.requestPermission()).toBe("granted");
    expect(await push.register("unused")).toEqual({ kind: "fcm", token: "fcm-token-1" });
    // After a registration, current reports the same token.
    expect(await push.current()).toEqual({ kind: "fcm", token: "fcm-token-1" });
  });

  it("answers none when the registration fails", async () => {
    device.state.pushPermission = "granted";
    device.state.pushRegistration = new Error("no Google Play services");
    // A failed registration becomes null, so callers need no catch for a device that cannot
    // receive pushes.
    expect(await createNativePush().register("unused")).toBeNull();
  });

  // Only the path inside the app is opened; a full web address or a tap without data is ignored.
  it.each([
    [{ url: "/chat?chatId=c1" }, ["/chat?chatId=c1"]],
    [{ url: "https://elsewhere.example/" }, []],
    [undefined, []],
  ])("a tap with data %j opens %j", (data, opened) => {
    const seen: string[] = [];
    const stop = createNativePush().onOpen((path) => seen.push(path));
    device.events.emit("push:pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: "1", data },
    });
    stop();
    expect(seen).toEqual(opened);
  });

  it("clears the delivered notifications of one chat only", async () => {
    // The tag may sit on the notification itself or inside its data. Both forms of chat_a must go,
    // while chat_b stays.
    device.state.delivered = [
      { id: "1", tag: "chat_a" },
      { id: "2", data: { tag: "chat_a" } },
      { id: "3", tag: "chat_b" },
    ];
    await createNativePush().clearDelivered("chat_a");
    expect(device.state.delivered.map((n) => n.id)).toEqual(["3"]);
  });
});
