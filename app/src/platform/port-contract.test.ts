// What every implementation of a port must do alike: the browser adapters, the test fakes and
// the native adapters (their plugins replaced by stateful fakes).
import "./native/mock-plugins";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createImagePicker } from "./browser/image-picker";
import { createLocalStore } from "./browser/local-store";
import { createSecureStore } from "./browser/secure-store";
import { createFakePlatform } from "./fakes/fake-platform";
import { MemoryStore } from "./fakes/memory-store";
import { createNativePlatform } from "./native";
import { createFakePlugins, devicePlugins, pluginError } from "./native/fake-plugins";
import { createCameraPicker } from "./native/image-picker";
import { createKeystoreStore, createPreferencesStore } from "./native/stores";
import type { ImagePicker, KeyValueStore, SecureStore } from "./ports";

beforeEach(() => {
  // The native adapters keep their values in these fakes, so a new set is what empties their
  // stores between tests.
  devicePlugins.current = createFakePlugins();
});

afterEach(() => {
  // The browser store's values outlive the store object; a leftover key would show up in the exact
  // key list below.
  localStorage.clear();
});

/**
 * Factories, not instances, so each store is created inside its test, after the new fakes are in
 * place.
 */
const keyValueStores: [string, () => KeyValueStore][] = [
  ["browser", () => createLocalStore()],
  ["fake", () => new MemoryStore()],
  ["native", () => createPreferencesStore()],
];

describe.each(keyValueStores)("%s key-value store", (_name, create) => {
  it("keeps, overwrites and forgets values, and lists its keys", async () => {
    const store = create();
    expect(await store.get("cached_feed")).toBeNull();
    await store.set("cached_feed", "[]");
    await store.set("userId", "u1");
    await store.set("userId", "u2");
    expect(await store.get("userId")).toBe("u2");
    await store.remove("cached_feed");
    // Removing a key that was never set has to succeed quietly in every implementation.
    await store.remove("never-set");
    expect(await store.get("cached_feed")).toBeNull();
    // One entry, although userId was written twice and cached_feed existed for a while. Names must
    // come back as the caller gave them, without any prefix a store may add.
    expect(await store.keys()).toEqual(["userId"]);
  });
});

const secureStores: [string, () => SecureStore][] = [
  // jsdom has no IndexedDB: the browser store's key lives as long as the store object.
  ["browser", () => createSecureStore({ indexedDB: undefined })],
  ["fake", () => new MemoryStore()],
  ["native", () => createKeystoreStore()],
];

describe.each(secureStores)("%s protected store", (_name, create) => {
  it("round-trips the token and answers a missing key with none", async () => {
    const store = create();
    const token = "header.eyJ1c2VySWQiOiJ1MSJ9.signature";
    expect(await store.get("token")).toBeNull();
    await store.set("token", token);
    expect(await store.get("token")).toBe(token);
    await store.remove("token");
    expect(await store.get("token")).toBeNull();
  });
});

// The user closes the picker without choosing: one pick answers none, several answer empty.
const cancelledPickers: [string, () => ImagePicker, (() => void) | null][] = [
  [
    "browser",
    () => createImagePicker(),
    () => {
      // Stands in for the browser's own cancel event, so the picker's file input must already be
      // in the document when this runs.
      for (const input of document.querySelectorAll("input[type=file]")) {
        input.dispatchEvent(new Event("cancel"));
      }
    },
  ],
  ["fake", () => createFakePlatform().imagePicker, null],
  [
    "native",
    () => {
      const cancel = pluginError("OS-PLUG-CAMR-0020", "The process was canceled");
      // Queued twice because the test picks twice, once for a single image and once for several.
      // The plugin reports cancelling as an error, which the adapter has to turn into null or an
      // empty list.
      devicePlugins.current.state.camera.push(cancel, cancel);
      return createCameraPicker();
    },
    null,
  ],
];

describe.each(cancelledPickers)("%s image picker", (_name, create, cancel) => {
  it("answers none for a cancelled pick and an empty list for cancelled several", async () => {
    const picker = create();
    // Not awaited yet: the browser pick settles only once cancel() has run, so awaiting here would
    // hang.
    const one = picker.pickImage({ source: "gallery", quality: 85 });
    cancel?.();
    expect(await one).toBeNull();
    const several = picker.pickImages({ quality: 70, limit: 4 });
    cancel?.();
    expect(await several).toEqual([]);
  });
});

describe("native platform", () => {
  it("has an adapter for every port the fakes stand in for", () => {
    const native = createNativePlatform({ googleClientId: "" });
    // Compares names at run time, sorted because the order of the ports means nothing. A port
    // present on one side only fails the test.
    expect(Object.keys(native).sort()).toEqual(Object.keys(createFakePlatform()).sort());
  });
});
