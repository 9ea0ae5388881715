/*
 * Exercises `deferredMethods` with a small counting object behind a mocked asynchronous builder:
 * one case shares a single build between calls, the other recovers from a failed one. The counter
 * lives in the closure of one built object, so its value tells whether calls reached the same
 * instance.
 */
import { describe, expect, it, vi } from "vitest";
import { deferredMethods } from "./lazy-module";

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

function greeter(): Greeter {
  let calls = 0;
  return {
    async greet(name) {
      calls += 1;
      return `hello ${name}`;
    },
    async count() {
      return calls;
    },
  };
}

describe("deferred methods", () => {
  it("build the real object on the first call only, and keep its state across calls", async () => {
    const build = vi.fn(async () => greeter());
    const deferred = deferredMethods<Greeter>(build, { greet: true, count: true });
    expect(build).not.toHaveBeenCalled();
    // Both calls start before the build settles and share its pending promise; separate builds
    // would leave `count()` below 2.
    expect(await Promise.all([deferred.greet("a"), deferred.greet("b")])).toEqual([
      "hello a",
      "hello b",
    ]);
    expect(await deferred.count()).toBe(2);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it("fail the call whose download failed, and try the download again on the next", async () => {
    const build = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockImplementation(async () => greeter());
    const deferred = deferredMethods<Greeter>(build, { greet: true, count: true });
    await expect(deferred.greet("a")).rejects.toThrow("offline");
    expect(await deferred.greet("a")).toBe("hello a");
    // The rejection cleared the stored promise, so one failed build plus one successful build
    // makes 2.
    expect(build).toHaveBeenCalledTimes(2);
  });
});
