import { describe, expect, it } from "vitest";
import { isNativeShell } from "./create-platform";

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
    expect(isNativeShell(scope)).toBe(native);
  });
});
