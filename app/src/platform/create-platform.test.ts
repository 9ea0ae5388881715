/*
 * Covers how the shell is detected and which store createPlatform then hands out. The plugin mocks
 * are imported first, for their side effects alone, and each platform case installs a fresh set of
 * fake plugins.
 */
import "./native/mock-plugins";
import { afterEach, describe, expect, it } from "vitest";
import { createPlatform, isNativeShell } from "./create-platform";
import { createFakePlugins, devicePlugins } from "./native/fake-plugins";

describe("isNativeShell", () => {
  it.each([
    ["the Android shell", { Capacitor: { isNativePlatform: () => true } }, true],
    ["Capacitor's web runtime", { Capacitor: { isNativePlatform: () => false } }, false],
    ["a plain browser", {}, false],
    ["a Capacitor object without the check", { Capacitor: {} }, false],
    [
      "a check that answers something else",
      { Capacitor: { isNativePlatform: () => "yes" } },
      false,
    ],
    ["no scope", null, false],
  ])("%s: %s", (_name, scope, native) => {
    // Only a check that returns exactly true counts, so the truthy "yes" gives false.
    expect(isNativeShell(scope)).toBe(native);
  });
});

describe("createPlatform", () => {
  afterEach(() => {
    // The shell marker sits on the global object, so leaving it there would turn later browser
    // cases native.
    Reflect.deleteProperty(globalThis, "Capacitor");
    localStorage.clear();
  });

  it.each([
    ["inside the shell", true, { preferences: "u1", localStorage: 0 }],
    ["in a browser", false, { preferences: undefined, localStorage: 1 }],
  ])("%s keeps the store where the device does", async (_name, native, kept) => {
    devicePlugins.current = createFakePlugins();
    // Has to be set before createPlatform, which reads the global when it is called.
    if (native) Reflect.set(globalThis, "Capacitor", { isNativePlatform: () => true });
    const { platform } = await createPlatform({ googleClientId: "" });
    await platform.store.set("userId", "u1");
    // Looking in both places shows that the value landed in the expected store and not in the
    // other.
    expect(devicePlugins.current.preferences.get("userId")).toBe(kept.preferences);
    expect(localStorage.length).toBe(kept.localStorage);
  });
});
