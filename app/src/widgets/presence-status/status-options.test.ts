/*
 * Checks the presence rules as plain functions, with no rendering: the option lists, the
 * wrap-around stepping, the choice of index for a loaded status, and the chip's look per screen.
 */
import { describe, expect, it } from "vitest";
import {
  CHATS_PRESENCE,
  chipLook,
  FAVORITES_PRESENCE,
  FEED_PRESENCE,
  nextStatusIndex,
  type PresenceConfig,
  previousStatusIndex,
  statusIndexFor,
} from "./status-options";

const texts = (config: PresenceConfig) => config.options.map((o) => o.text);

describe("status options", () => {
  it("offers five options on the feed and chats list and three on favourites", () => {
    expect(texts(FEED_PRESENCE)).toEqual(["Available", "Busy", "Ghost", "Super", "Offline"]);
    expect(texts(CHATS_PRESENCE)).toEqual(texts(FEED_PRESENCE));
    expect(texts(FAVORITES_PRESENCE)).toEqual(["Available", "Busy", "Offline"]);
    // Colours are looked up by class while the server is sent value, so the two must stay equal.
    for (const o of FEED_PRESENCE.options) expect([o.class, o.value]).toEqual([o.value, o.value]);
  });

  it.each([
    ["feed", FEED_PRESENCE, 5],
    ["favourites", FAVORITES_PRESENCE, 3],
  ])("%s: as many taps as options come back to the first", (_name, config, taps) => {
    // With five options the index runs 1, 2, 3, 4, 0. The set size then proves that no option was
    // skipped or repeated.
    const count = config.options.length;
    const seen: string[] = [];
    let index = 0;
    for (let i = 0; i < taps; i++) {
      index = nextStatusIndex(index, count);
      seen.push(config.options[index]?.text ?? "");
    }
    expect(seen.at(-1)).toBe("Available");
    expect(new Set(seen).size).toBe(count);
    // (0 - 1 + 5) % 5 is 4; without adding the count, the remainder would be -1.
    expect(previousStatusIndex(0, count)).toBe(count - 1);
  });

  // The last two columns are the current and the expected index. Null moves 2 to 0 because it
  // counts as "available", while the number 3 is not taken as an index and keeps 1.
  it.each([
    ["no status", FEED_PRESENCE, undefined, 2, 0],
    ["a null status", FEED_PRESENCE, null, 2, 0],
    ["super on the feed", FEED_PRESENCE, "super", 0, 3],
    ["super on favourites", FAVORITES_PRESENCE, "super", 0, 0],
    ["an unknown value", FEED_PRESENCE, "asleep", 1, 1],
    ["a number", FEED_PRESENCE, 3, 1, 1],
    ["offline on favourites", FAVORITES_PRESENCE, "offline", 0, 2],
  ])("%s selects the right option", (_case, config, status, current, expected) => {
    expect(statusIndexFor(config.options, status, current)).toBe(expected);
  });

  // "offline" has no colour entry in the favourites config, so its grey comes from the fallback.
  it.each([
    ["feed", FEED_PRESENCE, "ghost", "Ghost", "rgba(158, 158, 158, 0.5)", 1],
    ["chats", CHATS_PRESENCE, "ghost", "Stealth", "rgba(158, 158, 158, 0.5)", 0.6],
    ["feed", FEED_PRESENCE, "busy", "Busy", "#FFEB3B", 1],
    ["chats", CHATS_PRESENCE, "busy", "Busy", "#FFFF00", 1],
    ["feed", FEED_PRESENCE, "super", "Super", "#7C4DFF", 1],
    ["favourites", FAVORITES_PRESENCE, "offline", "Offline", "#9E9E9E", 1],
    ["favourites", FAVORITES_PRESENCE, "available", "Available", "#00AEEF", 1],
  ])("%s chip for %s", (_screen, config, value, label, dotColor, opacity) => {
    const option = config.options.find((o) => o.value === value);
    if (!option) throw new Error(`no option ${value}`);
    expect(chipLook(config, option)).toEqual({ label, dotColor, opacity });
  });
});
