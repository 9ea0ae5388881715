/*
 * Checks both browser stores against the test environment's real localStorage, looking at the raw
 * entries as well as at what the stores return. The storage is shared by all the tests and is
 * cleared after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createLocalStore } from "./local-store";
import { createSecureStore, SECURE_PREFIX } from "./secure-store";

afterEach(() => {
  localStorage.clear();
});

describe("local store", () => {
  it("keeps its keys apart from everything else in localStorage", async () => {
    localStorage.setItem("someone-else", "x");
    const store = createLocalStore();
    await store.set("cached_feed", "[]");
    await store.set("userId", "u1");
    await store.remove("userId");
    expect(await store.get("cached_feed")).toBe("[]");
    // The entry exists, but get looks for the prefixed name and so misses it.
    expect(await store.get("someone-else")).toBeNull();
    expect(await store.keys()).toEqual(["cached_feed"]);
  });
});

describe("secure store", () => {
  // jsdom has no IndexedDB, so the key lives for one store only; Chromium keeps it (e2e).
  const secure = () => createSecureStore({ indexedDB: undefined });

  it("round-trips a value without ever writing it in clear", async () => {
    const store = secure();
    const token = "header.eyJ1c2VySWQiOiJ1MSJ9.signature";
    await store.set("token", token);
    expect(await store.get("token")).toBe(token);
    const raw = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join("\n");
    // Proves that an entry was written; otherwise the two checks below would also pass on empty
    // storage.
    expect(raw).toContain(SECURE_PREFIX);
    expect(raw).not.toContain(token);
    // The middle part is checked alone too, in case only a piece of the token leaked.
    expect(raw).not.toContain("eyJ1c2VySWQiOiJ1MSJ9");
  });

  it.each([
    [
      "tampered ciphertext",
      (v: string) => v.replace(/"data":"(.)/, (_m, c) => `"data":"${c === "A" ? "B" : "A"}`),
    ],
    ["not JSON", () => "plain-token"],
  ])("reads %s as no value", async (_name, spoil) => {
    // The same store, and so the same key, writes and reads, which means the null comes from the
    // spoiled entry. A changed first character fails AES-GCM authentication in decrypt; the plain
    // text already fails at JSON.parse.
    const store = secure();
    await store.set("token", "secret");
    const key = `${SECURE_PREFIX}token`;
    localStorage.setItem(key, spoil(localStorage.getItem(key) ?? ""));
    expect(await store.get("token")).toBeNull();
  });

  it("forgets a removed value", async () => {
    const store = secure();
    await store.set("token", "secret");
    await store.remove("token");
    expect(await store.get("token")).toBeNull();
  });
});
