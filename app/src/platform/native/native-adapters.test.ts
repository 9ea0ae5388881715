// Each native adapter against its plugin: what it asks the plugin and how it reads the answer.
import "./mock-plugins";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppConfig } from "../../config";
import { createApiService } from "../../services/api-service";
import { MAIN_CHANNEL } from "../../services/notification-service";
import { createFakeHttp } from "../../test/fake-http";
import { MemoryStore } from "../fakes/memory-store";
import type { ConnectionKind, HapticStrength } from "../ports";
import { createNetworkConnectivity } from "./connectivity";
import { createFakePlugins, devicePlugins, pluginError } from "./fake-plugins";
import { createHapticFeedback } from "./feedback";
import { createNativeFileSaver } from "./files";
import { createNativeGoogleSignIn } from "./google-sign-in";
import { createCameraPicker } from "./image-picker";
import { createNativePlatform, hideLaunchScreen } from "./index";
import { createAppLifecycle, createAppLinks } from "./lifecycle";
import { createGeolocation, LAST_KNOWN_WAIT_MS } from "./location";
import { createNativeNotifications } from "./notifications";
import { createNativeClipboard, createNativeShareSheet } from "./share";

/**
 * Replaced before every test; this first value only gives the variable its type and a starting
 * object.
 */
let device = createFakePlugins();
beforeEach(() => {
  device = createFakePlugins();
  // The mocked plugin modules answer from devicePlugins.current, so the new fakes must be put
  // there too. With only the local variable renewed, a test would set state on one object while
  // the adapters called another.
  devicePlugins.current = device;
});
// Done here rather than in the one test that fakes the clock, so a failure halfway through it
// cannot leave later tests on a frozen clock, where flush would never resolve.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads device at call time, so it sees the fakes of the running test, and keeps the calls in the
 * order they were made.
 */
const callsTo = (plugin: string) => device.calls.filter((call) => call.plugin === plugin);
/**
 * A zero-delay timer runs after the promise callbacks already queued. That gives calls which
 * return nothing to await, such as minimise or an unsubscribe, time to reach the plugin.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("connectivity", () => {
  // The connected flag outranks the connection type: false with "wifi" still has to read as none.
  // A connected type without a kind of its own reads as other.
  it.each<[boolean, "wifi" | "cellular" | "none" | "unknown", ConnectionKind[]]>([
    [true, "wifi", ["wifi"]],
    [true, "cellular", ["mobile"]],
    [true, "unknown", ["other"]],
    [false, "wifi", ["none"]],
    [false, "none", ["none"]],
  ])("connected %s over %s reads %j", async (connected, connectionType, kinds) => {
    device.state.network = { connected, connectionType };
    expect(await createNetworkConnectivity().current()).toEqual(kinds);
  });

  it("reports changes until unsubscribed", async () => {
    const seen: ConnectionKind[][] = [];
    const stop = createNetworkConnectivity().onChange((kinds) => seen.push(kinds));
    // Emitted without waiting first, so the listener has to be attached by the time onChange
    // returns.
    device.events.emit("network:networkStatusChange", { connected: false, connectionType: "none" });
    stop();
    // The unsubscribe is synchronous but the plugin handle arrives through a promise, so the
    // removal needs this turn before the next event is sent.
    await flush();
    device.events.emit("network:networkStatusChange", { connected: true, connectionType: "wifi" });
    expect(seen).toEqual([["none"]]);
    // A count of zero shows that the listener has left the plugin, not just that its later events
    // are ignored.
    expect(device.events.count("network:networkStatusChange")).toBe(0);
  });
});

describe("lifecycle and links", () => {
  it("maps foreground and background, and passes the back button on", () => {
    const lifecycle = createAppLifecycle();
    const states: string[] = [];
    let backs = 0;
    lifecycle.onStateChange((state) => states.push(state));
    lifecycle.onBack(() => {
      backs += 1;
    });
    device.events.emit("app:appStateChange", { isActive: false });
    device.events.emit("app:appStateChange", { isActive: true });
    // The plugin's canGoBack detail is not passed on: onBack calls its listener without arguments,
    // and the navigator decides what back means.
    device.events.emit("app:backButton", { canGoBack: false });
    expect(states).toEqual(["paused", "resumed"]);
    expect(backs).toBe(1);
  });

  it("minimises rather than exits", async () => {
    createAppLifecycle().minimise();
    await flush();
    // The whole list is compared, so an extra call on the App plugin, such as one that exits,
    // would fail here as well.
    expect(callsTo("App").map((c) => c.method)).toEqual(["minimizeApp"]);
  });

  it("hands out the launch link once and every later link as it comes", async () => {
    device.state.launchUrl = { url: "https://talvoren.app/join-group?code=AB12" };
    const links = createAppLinks();
    const later: string[] = [];
    links.onLink((url) => later.push(url));
    expect(await links.takeInitialLink()).toBe("https://talvoren.app/join-group?code=AB12");
    // The fake still holds the launch URL at this point. Null comes from the adapter's own flag,
    // which is set before the plugin is asked, so even overlapping calls hand the link out once.
    expect(await links.takeInitialLink()).toBeNull();
    // Later links arrive by event and do not depend on that flag, so they still come through after
    // the launch link was taken.
    device.events.emit("app:appUrlOpen", { url: "https://talvoren.app/join-group?code=CD34" });
    expect(later).toEqual(["https://talvoren.app/join-group?code=CD34"]);
  });

  // The adapter folds a missing launch answer and an empty url into the same null, so callers have
  // one case to test for.
  it("answers none when the app was opened without a link", async () => {
    expect(await createAppLinks().takeInitialLink()).toBeNull();
  });
});

describe("location", () => {
  // The second row is granted although precise location is denied, because approximate access is
  // checked first. Both prompt states read as denied, which can still be asked again, while a
  // plain "denied" becomes deniedForever.
  it.each([
    [{ location: "granted", coarseLocation: "granted" }, "granted"],
    [{ location: "denied", coarseLocation: "granted" }, "granted"],
    [{ location: "prompt", coarseLocation: "prompt" }, "denied"],
    [{ location: "prompt-with-rationale", coarseLocation: "prompt-with-rationale" }, "denied"],
    [{ location: "denied", coarseLocation: "denied" }, "deniedForever"],
  ])("permission %j reads %s", async (status, permission) => {
    device.state.locationPermission = status;
    expect(await createGeolocation().checkPermission()).toBe(permission);
  });

  // Only the rejection carrying this code means that services are off. An answer of any kind
  // counts as enabled, even when permission has not been given, as in the second row.
  it.each([
    [pluginError("OS-PLUG-GLOC-0007", "Location services are not enabled."), false],
    [{ location: "prompt", coarseLocation: "prompt" }, true],
  ])("service check on %s answers %s", async (answer, enabled) => {
    device.state.locationPermission = answer;
    expect(await createGeolocation().isServiceEnabled()).toBe(enabled);
  });

  it("asks the user once per run, then reports the answer given", async () => {
    device.state.locationPermission = { location: "prompt", coarseLocation: "prompt" };
    device.state.locationRequestAnswer = { location: "denied", coarseLocation: "denied" };
    const location = createGeolocation();
    // The request itself answers deniedForever, but an answer other than granted is followed by a
    // fresh check. That check still finds "prompt", so the result is denied.
    expect(await location.requestPermission()).toBe("denied");
    device.state.locationPermission = { location: "denied", coarseLocation: "denied" };
    // The stored request is reused, so no second prompt appears. The new check now finds "denied"
    // and reports deniedForever, which shows that a change in the system's state is noticed
    // without asking again.
    expect(await location.requestPermission()).toBe("deniedForever");
    expect(callsTo("Geolocation").filter((c) => c.method === "requestPermissions")).toEqual([
      {
        plugin: "Geolocation",
        method: "requestPermissions",
        options: { permissions: ["location", "coarseLocation"] },
      },
    ]);
  });

  it("falls back to the last known position when the time limit passes", async () => {
    // The clock must be faked before the position is requested, because the adapter starts its
    // time limit with setTimeout at that moment.
    vi.useFakeTimers();
    const config = { apiBaseUrl: "http://server.test/api" } as AppConfig;
    const api = createApiService({
      config,
      store: new MemoryStore(),
      secureStore: new MemoryStore(),
      fetch: createFakeHttp().fetch,
      log: () => {},
      location: createGeolocation(),
    });
    // Answers are used in order: the first request never settles, so only the adapter's own time
    // limit can end it, and the second one supplies the fallback.
    device.state.positions.push("never", { latitude: 52.5, longitude: 13.4 });
    // Not awaited yet, since it cannot settle until the clock is moved below.
    const position = api.getCurrentPosition();
    // The async form also runs promise callbacks, so the rejection at 4,000 ms can start the
    // last-known read and let it finish. The synchronous form would leave that chain waiting.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await position).toEqual({ latitude: 52.5, longitude: 13.4 });
    // The first request accepts no cached fix (maximumAge 0), while the fallback takes one of any
    // age but waits only LAST_KNOWN_WAIT_MS for it.
    expect(callsTo("Geolocation").map((c) => c.options)).toEqual([
      { enableHighAccuracy: false, timeout: 4_000, maximumAge: 0 },
      {
        enableHighAccuracy: false,
        timeout: LAST_KNOWN_WAIT_MS,
        maximumAge: Number.MAX_SAFE_INTEGER,
      },
    ]);
  });

  it("answers the last fix of this run when the provider has none, else none", async () => {
    const location = createGeolocation();
    device.state.positions.push(new Error("no fix"));
    // This instance has not had a fix yet, so there is nothing remembered to fall back on, and the
    // plugin's failure is turned into null instead of being thrown.
    expect(await location.getLastKnownPosition()).toBeNull();
    // The position feeds getCurrentPosition, which remembers it. The error feeds the last-known
    // read, which then answers that remembered fix. Both calls must go to the same instance,
    // because the fix is kept in its closure.
    device.state.positions.push({ latitude: 1, longitude: 2 }, new Error("no fix"));
    await location.getCurrentPosition({ lowAccuracy: false, timeoutMs: 4_000 });
    expect(await location.getLastKnownPosition()).toEqual({ latitude: 1, longitude: 2 });
  });
});

// A one-pixel PNG the picker reads back through its web path.
const PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

describe("image picker", () => {
  it("takes a photo at the asked quality and size and reads its bytes", async () => {
    device.state.camera.push([{ webPath: PIXEL, metadata: { format: "png" } }]);
    const photo = await createCameraPicker().pickImage({
      source: "camera",
      quality: 70,
      maxWidth: 1080,
    });
    expect(photo?.mimeType).toBe("image/png");
    expect(photo?.name).toMatch(/\.png$/);
    // A PNG file starts with one non-letter byte followed by the letters P, N and G, so bytes 1 to
    // 3 prove that real image data was read. A missing photo gives an empty string and fails.
    expect(String.fromCharCode(...(photo?.bytes.slice(1, 4) ?? []))).toBe("PNG");
    expect(photo?.previewUrl).toBe(PIXEL);
    // The port's maxWidth reaches the plugin as targetWidth.
    expect(callsTo("Camera")).toEqual([
      {
        plugin: "Camera",
        method: "takePhoto",
        options: {
          quality: 70,
          targetWidth: 1080,
          correctOrientation: true,
          includeMetadata: true,
        },
      },
    ]);
  });

  // Each row gives the port options, the number the fake gallery returns, the number kept and the
  // options expected at the plugin. In the first row 6 come back for a limit of 4, so the adapter
  // must cut the list itself. A limit of 1 turns multiple selection off, and a missing quality
  // becomes 100.
  it.each([
    [{ limit: 4, quality: 70 }, 6, 4, { allowMultipleSelection: true, limit: 4, quality: 70 }],
    [{ quality: 85 }, 2, 2, { allowMultipleSelection: true, quality: 85 }],
    [{ limit: 1 }, 1, 1, { allowMultipleSelection: false, quality: 100 }],
  ])("several from the gallery %j: %i picked, %i kept", async (options, picked, kept, asked) => {
    device.state.camera.push(Array.from({ length: picked }, () => ({ webPath: PIXEL })));
    expect(await createCameraPicker().pickImages(options)).toHaveLength(kept);
    // A partial match: options beyond those listed are allowed, so a row without a limit says
    // nothing about whether one is sent.
    expect(callsTo("Camera")[0]?.options).toMatchObject({ mediaType: 0, ...asked });
  });

  // The rejection has to reach the caller with the plugin's message, so a refused camera is not
  // mistaken for a user who picked nothing.
  it("passes a failure other than cancelling on", async () => {
    device.state.camera.push(pluginError("OS-PLUG-CAMR-0003", "Camera permission denied"));
    await expect(createCameraPicker().pickImage({ source: "camera" })).rejects.toThrow(
      "Camera permission denied",
    );
  });
});

describe("notifications", () => {
  it("creates the app's channel as a heads-up channel", async () => {
    await createNativeNotifications().createChannel(MAIN_CHANNEL);
    // The channel's "max" importance becomes the number 5. Comparing the full list also shows that
    // creating a channel does not ask for permission.
    expect(callsTo("LocalNotifications")).toEqual([
      {
        plugin: "LocalNotifications",
        method: "createChannel",
        options: {
          id: "talvoren_main_channel",
          name: "Talvoren Notifications",
          description: "Main channel for Talvoren notifications",
          importance: 5,
          vibration: true,
        },
      },
    ]);
  });

  it("shows on the channel with the launcher icon and hands a tap's payload back", async () => {
    const notifications = createNativeNotifications();
    const taps: (string | undefined)[] = [];
    // Must come before show, because it stores the icon name and attaches the tap listener.
    await notifications.initialize({
      defaultIcon: "@drawable/ic_stat_talvoren",
      onTap: (payload) => taps.push(payload),
    });
    await notifications.show({
      id: 1_766_000_000,
      title: "Ana",
      body: "hi",
      payload: "chat_c1",
      channelId: "talvoren_main_channel",
    });
    expect(callsTo("LocalNotifications").at(-1)?.options).toEqual({
      notifications: [
        {
          id: 1_766_000_000,
          title: "Ana",
          body: "hi",
          channelId: "talvoren_main_channel",
          smallIcon: "ic_stat_talvoren",
          extra: { payload: "chat_c1" },
        },
      ],
    });
    device.events.emit("notifications:localNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: 1, extra: { payload: "chat_c1" } },
    });
    // A notification without extra still counts as a tap: onTap runs with undefined instead of
    // being skipped.
    device.events.emit("notifications:localNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: 2 },
    });
    expect(taps).toEqual(["chat_c1", undefined]);
  });

  it("asks for permission once and shows nothing when it is refused", async () => {
    // "prompt" is neither granted nor denied, which is the case that makes the adapter ask the
    // user.
    device.state.notificationPermission = "prompt";
    device.state.notificationRequestAnswer = "denied";
    const notifications = createNativeNotifications();
    await notifications.initialize({ defaultIcon: "@drawable/ic_stat_talvoren", onTap: () => {} });
    const note = { id: 1, title: "t", body: "b", channelId: "talvoren_main_channel" };
    await notifications.show(note);
    await notifications.show(note);
    // The request started by initialize is shared by both shows, hence one entry and no schedule.
    // initialize also calls addListener and checkPermissions, so this exact list relies on the
    // fakes not logging those.
    expect(callsTo("LocalNotifications").map((c) => c.method)).toEqual(["requestPermissions"]);
  });
});

describe("feedback, share, clipboard", () => {
  it.each<[HapticStrength, { method: string; options?: unknown }]>([
    ["light", { method: "impact", options: { style: "LIGHT" } }],
    ["medium", { method: "impact", options: { style: "MEDIUM" } }],
    ["heavy", { method: "impact", options: { style: "HEAVY" } }],
    ["selection", { method: "selectionChanged" }],
  ])("a %s haptic is %j", (strength, call) => {
    createHapticFeedback().haptic(strength);
    // No flush is needed, because haptic calls the plugin before it returns and leaves only the
    // outcome unawaited.
    expect(callsTo("Haptics")).toEqual([{ plugin: "Haptics", ...call }]);
  });

  // The subject fills both title and dialogTitle; text shared alone sets neither.
  it.each([
    [{ text: "Join us" }, { text: "Join us" }],
    [
      { text: "Join us", subject: "Talvoren", url: "https://talvoren.app/join-group?code=A" },
      {
        text: "Join us",
        title: "Talvoren",
        dialogTitle: "Talvoren",
        url: "https://talvoren.app/join-group?code=A",
      },
    ],
  ])("shares %j as %j", async (content, options) => {
    await createNativeShareSheet().share(content);
    expect(callsTo("Share")).toEqual([{ plugin: "Share", method: "share", options }]);
  });

  it("keeps a file by writing it to the cache and offering it on the share sheet", async () => {
    await createNativeFileSaver().save({
      name: "talvoren-data-2027-01-02.json",
      type: "application/json",
      text: '{"a":1}',
    });
    // The uri returned by the write is what the share sheet receives, so the write must finish
    // first. The file's type is passed to neither plugin.
    expect([...callsTo("Filesystem"), ...callsTo("Share")]).toEqual([
      {
        plugin: "Filesystem",
        method: "writeFile",
        options: {
          path: "talvoren-data-2027-01-02.json",
          data: '{"a":1}',
          directory: "CACHE",
          encoding: "utf8",
        },
      },
      {
        plugin: "Share",
        method: "share",
        options: {
          title: "talvoren-data-2027-01-02.json",
          dialogTitle: "talvoren-data-2027-01-02.json",
          files: ["file:///cache/talvoren-data-2027-01-02.json"],
        },
      },
    ]);
  });

  it("copies text to the clipboard", async () => {
    await createNativeClipboard().writeText("https://talvoren.app/@ana");
    expect(callsTo("Clipboard")).toEqual([
      { plugin: "Clipboard", method: "write", options: { string: "https://talvoren.app/@ana" } },
    ]);
  });
});

describe("Google sign-in", () => {
  // Builds a plugin answer in which only the token varies. The null name parts have no counterpart
  // in what the adapter returns.
  const online = (idToken: string | null) => ({
    provider: "google",
    result: {
      responseType: "online",
      accessToken: null,
      idToken,
      profile: { email: "ana@example.com", name: "Ana", familyName: null, givenName: null },
    },
  });

  // Null as a whole means that the user backed out, while an object with a null idToken means that
  // an account was chosen but no token came with it. Callers have to keep the two apart.
  it.each([
    [
      "an account",
      online("id.token.jwt"),
      { idToken: "id.token.jwt", email: "ana@example.com", name: "Ana" },
    ],
    [
      "an account without a token",
      online(null),
      { idToken: null, email: "ana@example.com", name: "Ana" },
    ],
    ["cancelling", pluginError("USER_CANCELLED", "User cancelled"), null],
  ])("%s", async (_name, answer, expected) => {
    device.state.googleAnswer = answer;
    expect(await createNativeGoogleSignIn("web-client").signIn()).toEqual(expected);
    // Pins the order: the plugin is initialized with the client id before login is called.
    expect(callsTo("SocialLogin").slice(0, 2)).toEqual([
      {
        plugin: "SocialLogin",
        method: "initialize",
        options: { google: { webClientId: "web-client", mode: "online" } },
      },
      { plugin: "SocialLogin", method: "login", options: { provider: "google", options: {} } },
    ]);
  });

  it("fails clearly without a client id and passes other failures on", async () => {
    await expect(createNativeGoogleSignIn("").signIn()).rejects.toThrow(
      "Google sign-in is not available",
    );
    // This error has no code, so it is not taken for a cancel and is thrown on unchanged.
    device.state.googleAnswer = new Error("No credentials available");
    await expect(createNativeGoogleSignIn("web-client").signIn()).rejects.toThrow(
      "No credentials available",
    );
  });
});

describe("start-up", () => {
  it("sets dark status bar icons when ready and hides the launch screen when told", async () => {
    // An empty client id does no harm here, as it is checked only when signing in or out.
    await createNativePlatform({ googleClientId: "" }).ready();
    hideLaunchScreen();
    await flush();
    // The exact list also shows that building the platform's adapters logs no plugin calls of its
    // own.
    expect(device.calls.map((c) => `${c.plugin}.${c.method}`)).toEqual([
      "StatusBar.setStyle",
      "SplashScreen.hide",
    ]);
  });
});
