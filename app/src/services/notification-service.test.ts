// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FakeFeedback, FakeNotifications } from "../platform/fakes/fake-platform";
import { createNotificationService, notificationId } from "./notification-service";
import { createSoundService } from "./sound-service";

function setup() {
  const facility = new FakeNotifications();
  let initializations = 0;
  // The original method is bound because it is called on its own below and would otherwise lose
  // its object.
  const initialize = facility.initialize.bind(facility);
  facility.initialize = (options) => {
    initializations += 1;
    return initialize(options);
  };
  const logs: string[] = [];
  const service = createNotificationService({
    notifications: facility,
    log: (line) => logs.push(line),
  });
  // The count is returned as a function, since a plain number would stay at the 0 it had during
  // setup.
  return { service, facility, logs, initializations: () => initializations };
}

describe("NotificationService", () => {
  it("initialises the facility once, with the launcher icon and the main channel", async () => {
    const { service, facility, initializations } = setup();
    // The two overlapping calls share one pending promise, while the later call returns early on
    // the initialized flag. Both guards are needed for a count of one.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(initializations()).toBe(1);
    expect(facility.channels).toEqual([
      {
        id: "talvoren_main_channel",
        name: "Talvoren Notifications",
        description: "Main channel for Talvoren notifications",
        importance: "max",
        priority: "high",
        sound: true,
        vibration: true,
        badge: true,
      },
    ]);
  });

  it("drops notifications raised before it is initialised", async () => {
    const { service, facility } = setup();
    // The early call resolves without an error and is not queued, so initialising afterwards does
    // not bring it back.
    await service.showNotification("early", 1, "Title");
    await service.initialize();
    await service.showNotification("hi", 2, "Ana", "chat_c1");
    expect(facility.shown).toEqual([
      { id: 2, title: "Ana", body: "hi", payload: "chat_c1", channelId: "talvoren_main_channel" },
    ]);
  });

  it("two notifications within one second share an id, so the later one replaces the first", async () => {
    const { service, facility } = setup();
    await service.initialize();
    const second = Date.UTC(2026, 0, 1, 12, 0, 0);
    await service.showNotification("first", notificationId(second + 100), "New Message");
    await service.showNotification("second", notificationId(second + 900), "New Message");
    await service.showNotification("later", notificationId(second + 1000), "New Message");
    // Keying by id keeps the last body for a repeated id, as a replaced notification would. The
    // offsets 100 and 900 ms round down to the same second, while 1000 ms starts the next one.
    const showing = new Map(facility.shown.map((n) => [n.id, n.body]));
    expect([...showing.values()]).toEqual(["second", "later"]);
    expect(notificationId(second + 999)).toBe(second / 1000);
  });

  // A missing payload is logged as the word null, so the line has the same form in both cases.
  it.each([
    ["chat_c1", "Notification tapped: chat_c1"],
    [undefined, "Notification tapped: null"],
  ])("a tap on a notification with payload %s only logs", async (payload, line) => {
    const { service, facility, logs } = setup();
    await service.initialize();
    facility.tap(payload);
    expect(logs).toEqual([line]);
  });
});

describe("SoundService", () => {
  it.each([
    ["playSent", "light"],
    ["playReceived", "medium"],
  ] as const)("%s gives a %s haptic and the click, at once", (operation, strength) => {
    const feedback = new FakeFeedback();
    // Nothing is awaited: the result must be undefined rather than a promise, and both feedback
    // calls must already be recorded when the operation returns.
    const result: unknown = createSoundService({ feedback })[operation]();
    expect(result).toBeUndefined();
    expect(feedback.calls).toEqual([{ kind: "haptic", strength }, { kind: "click" }]);
  });
});
