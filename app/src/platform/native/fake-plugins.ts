// Stateful stand-ins for the Capacitor plugins, for tests that replace the plugin modules with
// `vi.mock`. Each keeps what a device would keep and records what the adapter asked of it.
import type { PluginListenerHandle } from "@capacitor/core";

/**
 * Taking never lets handlers with different event types share one map, since a function of a
 * specific event is assignable to it. The price is the cast in emit.
 */
type Handler = (event: never) => void;

/** Listeners by event name, handed out as plugins do (a promised handle). */
export class PluginEvents {
  private readonly handlers = new Map<string, Set<Handler>>();
  addListener(name: string, handler: Handler): Promise<PluginListenerHandle> {
    const set = this.handlers.get(name) ?? new Set<Handler>();
    this.handlers.set(name, set);
    set.add(handler);
    return Promise.resolve({
      // Holds on to the set it was added to, so removing twice is harmless. As the handle is
      // promised, a caller has to await addListener before it can remove.
      remove: async () => {
        set.delete(handler);
      },
    });
  }
  emit(name: string, event: unknown): void {
    // Iterates over a copy, so a handler may remove itself while it runs. An event name without
    // handlers does nothing.
    for (const handler of [...(this.handlers.get(name) ?? [])])
      (handler as (e: unknown) => void)(event);
  }
  count(name: string): number {
    return this.handlers.get(name)?.size ?? 0;
  }
}

/**
 * Builds one device: the plugin methods share the maps, the state object and the call list through
 * closures. They read state when called, so a test can change it at any point and the next call
 * sees it.
 */
export function createFakePlugins() {
  const events = new PluginEvents();
  const calls: { plugin: string; method: string; options?: unknown }[] = [];
  // Leaves the options key out when there are none, so a recorded call without options is just its
  // plugin and method.
  const record = (plugin: string, method: string, options?: unknown) =>
    calls.push(options === undefined ? { plugin, method } : { plugin, method, options });
  const preferences = new Map<string, string>();
  const keystore = new Map<string, string>();
  const state = {
    network: { connected: true, connectionType: "wifi" } as {
      connected: boolean;
      connectionType: "wifi" | "cellular" | "none" | "unknown";
    },
    launchUrl: undefined as { url: string } | undefined,
    /** Answers of checkPermissions / requestPermissions; an Error makes them reject. */
    locationPermission: { location: "granted", coarseLocation: "granted" } as unknown,
    locationRequestAnswer: { location: "granted", coarseLocation: "granted" } as unknown,
    /** Each getCurrentPosition takes the next answer; "never" keeps it waiting. */
    positions: [] as ({ latitude: number; longitude: number } | Error | "never")[],
    /** Camera answers: the media results, or an Error to reject with. */
    camera: [] as ({ webPath?: string; uri?: string; metadata?: { format: string } }[] | Error)[],
    notificationPermission: "granted" as string,
    notificationRequestAnswer: "granted" as string,
    googleAnswer: null as unknown,
    pushPermission: "prompt" as string,
    pushRequestAnswer: "granted" as string,
    /** What register() ends in: a token, or an error event. */
    pushRegistration: { value: "fcm-token-1" } as { value: string } | Error,
    delivered: [] as { id: string; tag?: string; data?: Record<string, unknown> }[],
  };

  // Takes the oldest scripted answer and throws when the queue is empty, so an unexpected extra
  // call fails with a message that says what was not scripted.
  const next = <T>(queue: T[], what: string): T => {
    const value = queue.shift();
    if (value === undefined) throw new Error(`no scripted ${what}`);
    return value;
  };
  // Lets a test store an Error as plain data in state: it turns into a rejection only when a
  // plugin method hands it out. Other values, null included, resolve as they are.
  const answer = async (value: unknown) => {
    if (value instanceof Error) throw value;
    return value;
  };

  const plugins = {
    Preferences: {
      async get({ key }: { key: string }) {
        // A key that was not set gives null, while a stored empty string comes back as an empty
        // string because ?? replaces only null and undefined.
        return { value: preferences.get(key) ?? null };
      },
      async set({ key, value }: { key: string; value: string }) {
        preferences.set(key, value);
      },
      async remove({ key }: { key: string }) {
        preferences.delete(key);
      },
      async keys() {
        return { keys: [...preferences.keys()] };
      },
    },
    SecureStorage: {
      async getItem(key: string) {
        return keystore.get(key) ?? null;
      },
      async setItem(key: string, value: string) {
        keystore.set(key, value);
      },
      async removeItem(key: string) {
        keystore.delete(key);
      },
    },
    Network: {
      async getStatus() {
        return state.network;
      },
      // The plugins share one PluginEvents, and the prefix keeps equal event names apart. A test
      // that emits a network event has to use "network:" followed by the plugin's event name.
      addListener: (name: string, handler: Handler) =>
        events.addListener(`network:${name}`, handler),
    },
    App: {
      addListener: (name: string, handler: Handler) => events.addListener(`app:${name}`, handler),
      async getLaunchUrl() {
        record("App", "getLaunchUrl");
        // The url stays in state, so repeated calls return it again. An adapter that must hand the
        // link out once has to keep track of that itself.
        return state.launchUrl;
      },
      async minimizeApp() {
        record("App", "minimizeApp");
      },
      async exitApp() {
        record("App", "exitApp");
      },
    },
    Geolocation: {
      checkPermissions: () => answer(state.locationPermission),
      requestPermissions: (options?: unknown) => {
        record("Geolocation", "requestPermissions", options);
        // The request leaves state.locationPermission as it was. A test in which later checks
        // should see the new answer sets that field too.
        return answer(state.locationRequestAnswer);
      },
      getCurrentPosition(options: unknown) {
        record("Geolocation", "getCurrentPosition", options);
        const fix = next(state.positions, "position");
        // A promise that does not settle, for testing a time limit kept by the caller. The
        // scripted entry is used up all the same, so a retry takes the next one.
        if (fix === "never") return new Promise<never>(() => {});
        // A scripted { latitude, longitude } is wrapped as coords, the shape the plugin returns;
        // an Error is passed on unwrapped so that answer rejects with it.
        return answer(fix instanceof Error ? fix : { timestamp: 0, coords: fix });
      },
    },
    Camera: {
      takePhoto(options: unknown) {
        record("Camera", "takePhoto", options);
        // A photo is a single result, so the first entry of the scripted list is spread into it.
        // Both camera methods draw from the same queue, which must be filled in the order the
        // calls come.
        return answer(next(state.camera, "camera answer")).then((results) =>
          Array.isArray(results) ? { ...results[0], type: 0, saved: false } : results,
        );
      },
      chooseFromGallery(options: unknown) {
        record("Camera", "chooseFromGallery", options);
        return answer(next(state.camera, "camera answer")).then((results) => ({ results }));
      },
    },
    LocalNotifications: {
      addListener: (name: string, handler: Handler) =>
        events.addListener(`notifications:${name}`, handler),
      async checkPermissions() {
        return { display: state.notificationPermission };
      },
      async requestPermissions() {
        record("LocalNotifications", "requestPermissions");
        // Stored before it is returned, so a checkPermissions call after the prompt reports the
        // same answer.
        state.notificationPermission = state.notificationRequestAnswer;
        return { display: state.notificationPermission };
      },
      async createChannel(channel: unknown) {
        record("LocalNotifications", "createChannel", channel);
      },
      async schedule(options: unknown) {
        record("LocalNotifications", "schedule", options);
        return { notifications: [] };
      },
    },
    PushNotifications: {
      addListener: (name: string, handler: Handler) => events.addListener(`push:${name}`, handler),
      async checkPermissions() {
        return { receive: state.pushPermission };
      },
      async requestPermissions() {
        record("PushNotifications", "requestPermissions");
        state.pushPermission = state.pushRequestAnswer;
        return { receive: state.pushPermission };
      },
      async register() {
        record("PushNotifications", "register");
        const outcome = state.pushRegistration;
        // The outcome arrives as an event, not as the result of register(). It is emitted after
        // the method returns but before code behind "await register()" continues, so both
        // listeners must be in place before the call or the event is lost. The outcome was read
        // above, so changing state.pushRegistration afterwards affects the next call only.
        queueMicrotask(() =>
          outcome instanceof Error
            ? events.emit("push:registrationError", { error: outcome.message })
            : events.emit("push:registration", outcome),
        );
      },
      async unregister() {
        record("PushNotifications", "unregister");
      },
      async getDeliveredNotifications() {
        return { notifications: state.delivered };
      },
      async removeDeliveredNotifications(options: { notifications: { id: string }[] }) {
        // Matches by id alone: with a, b and c delivered, removing b leaves a and c, and unknown
        // ids are ignored. The list is replaced, so an array returned earlier by
        // getDeliveredNotifications keeps its entries.
        const gone = new Set(options.notifications.map((n) => n.id));
        state.delivered = state.delivered.filter((n) => !gone.has(n.id));
      },
    },
    Haptics: {
      async impact(options: unknown) {
        record("Haptics", "impact", options);
      },
      async selectionChanged() {
        record("Haptics", "selectionChanged");
      },
    },
    Share: {
      async share(options: unknown) {
        record("Share", "share", options);
        return {};
      },
    },
    Filesystem: {
      async writeFile(options: { path: string }) {
        record("Filesystem", "writeFile", options);
        return { uri: `file:///cache/${options.path}` };
      },
    },
    Clipboard: {
      async write(options: unknown) {
        record("Clipboard", "write", options);
      },
    },
    SocialLogin: {
      async initialize(options: unknown) {
        record("SocialLogin", "initialize", options);
      },
      login(options: unknown) {
        record("SocialLogin", "login", options);
        // Resolves to null until a test sets googleAnswer, and rejects if that is an Error. The
        // answer is not used up, so later logins get it again.
        return answer(state.googleAnswer);
      },
      async logout(options: unknown) {
        record("SocialLogin", "logout", options);
      },
    },
    StatusBar: {
      async setStyle(options: unknown) {
        record("StatusBar", "setStyle", options);
      },
    },
    SplashScreen: {
      async hide(options: unknown) {
        record("SplashScreen", "hide", options);
      },
    },
  };

  return { plugins, events, calls, state, preferences, keystore };
}

export type FakePlugins = ReturnType<typeof createFakePlugins>;

/** The one set of fakes the mocked plugin modules answer with; tests reset it. */
export const devicePlugins: { current: FakePlugins } = { current: createFakePlugins() };

/** A plugin object that always forwards to the current fakes (mocks are built once). */
export function forward<K extends keyof FakePlugins["plugins"]>(
  name: K,
): FakePlugins["plugins"][K] {
  // The target is an empty object that is never read. Looking up the plugin on each access means
  // that assigning a new devicePlugins.current also reaches modules that took this object earlier.
  // The fake methods work through closures and do not use this, so calling them on the proxy is
  // fine.
  return new Proxy({} as FakePlugins["plugins"][K], {
    get: (_target, method) => Reflect.get(devicePlugins.current.plugins[name], method),
  });
}

/** An error as plugins reject with: a message and a code. */
export function pluginError(code: string, message = code): Error {
  // With one argument the code doubles as the message. The result is a real Error, so the
  // instanceof checks in answer and register treat it as a failure.
  return Object.assign(new Error(message), { code });
}
