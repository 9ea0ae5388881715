import { describe, expect, it } from "vitest";
import { shownPresence } from "./presence";

describe("shownPresence", () => {
  it.each([
    ["available", true, "Available"],
    ["busy", true, "Busy"],
    ["super", true, "Super"],
    ["ghost", true, "Offline"],
    ["offline", true, "Offline"],
    // Not connected: offline whatever the status says.
    ["available", false, "Offline"],
    ["super", false, "Offline"],
    // A copy without the server's word: the status decides.
    ["available", undefined, "Available"],
    [undefined, undefined, "Offline"],
    ["nonsense", true, "Offline"],
  ])("status %j, online %j reads %s", (status, isOnline, label) => {
    expect(shownPresence(status, isOnline).label).toBe(label);
  });
});
