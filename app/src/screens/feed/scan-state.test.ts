/*
 * Replays short action sequences through the scan reducer and checks both the stored headline and
 * what the overlay derives from the state. The table covers how a scan can end; the later cases
 * cover restarting, switching the radar off, closing and opening a chat.
 */
import { describe, expect, it } from "vitest";
import { Post } from "../../models";
import {
  foundTitle,
  initialScanState,
  overlayView,
  type ScanAction,
  type ScanState,
  scanReducer,
} from "./scan-state";

/**
 * Starts from the initial state, so each sequence must contain its own start if it needs a running
 * scan.
 */
const run = (...actions: ScanAction[]) => actions.reduce(scanReducer, initialScanState);
const people = (n: number) => Array.from({ length: n }, (_, i) => Post.fromJson({ id: `u${i}` }));
/**
 * Joins the stored texts with the derived flags, so one expected object covers all that the
 * overlay shows.
 */
const shown = (s: ScanState) => ({ title: s.title, subtitle: s.subtitle, ...overlayView(s) });

describe("scan states", () => {
  // In the last row neither an answer nor a failure arrives before the scan finishes, so the
  // scanning headline stays while the radar stops and the nobody block appears.
  it.each<[string, ScanAction[], ReturnType<typeof shown>]>([
    [
      "scanning",
      [{ type: "start" }],
      {
        title: "Broadcasting signal...",
        subtitle: "Searching for users in your area",
        radar: true,
        radarActive: true,
        results: false,
        nobodyBlock: false,
      },
    ],
    [
      "results",
      [{ type: "start" }, { type: "found", users: people(2) }, { type: "finished" }],
      {
        title: "2 users found nearby",
        subtitle: "Scroll to browse",
        radar: false,
        radarActive: false,
        results: true,
        nobodyBlock: false,
      },
    ],
    [
      "nobody",
      [{ type: "start" }, { type: "counted", count: 0 }, { type: "finished" }],
      {
        title: "No signals detected",
        subtitle: "No users found in your immediate area",
        radar: true,
        radarActive: false,
        results: false,
        nobodyBlock: true,
      },
    ],
    [
      "failed",
      [{ type: "start" }, { type: "failed" }, { type: "finished" }],
      {
        title: "Broadcast failed",
        subtitle: "Signal transmission interrupted",
        radar: true,
        radarActive: false,
        results: false,
        nobodyBlock: true,
      },
    ],
    [
      "third attempt failed",
      [{ type: "start" }, { type: "finished" }],
      {
        title: "Broadcasting signal...",
        subtitle: "Searching for users in your area",
        radar: true,
        radarActive: false,
        results: false,
        nobodyBlock: true,
      },
    ],
  ])("%s", (_state, actions, expected) => {
    expect(shown(run(...actions))).toEqual(expected);
  });

  it.each([
    [1, "1 user found nearby"],
    [2, "2 users found nearby"],
    [14, "14 users found nearby"],
  ])("%i found reads %j", (n, title) => {
    expect(foundTitle(n)).toBe(title);
  });

  it("ignores a start while scanning and empties the results of a new scan", () => {
    const scanning = run({ type: "start" }, { type: "found", users: people(1) });
    // toBe checks that the second start returns the same object and so keeps the person already
    // found.
    expect(scanReducer(scanning, { type: "start" })).toBe(scanning);
    // The scan has to finish first; while scanning is still true, the second start would be
    // ignored and the old results kept.
    const again = scanReducer(scanReducer(scanning, { type: "finished" }), { type: "start" });
    expect([again.results.length, again.title]).toEqual([0, "Broadcasting signal..."]);
  });

  it("switching the radar off hides the overlay and clears scanning; closing empties results", () => {
    const off = run({ type: "radar", on: true }, { type: "start" }, { type: "radar", on: false });
    expect([off.radarOn, off.scanning, off.overlayShown]).toEqual([false, false, false]);
    const closed = run({ type: "start" }, { type: "found", users: people(3) }, { type: "close" });
    // Closing hides the overlay but does not end the scan, so scanning stays true until a finished
    // action.
    expect([closed.overlayShown, closed.results.length, closed.scanning]).toEqual([false, 0, true]);
    const chat = run(
      { type: "start" },
      { type: "found", users: people(3) },
      { type: "chatOpened" },
    );
    // Opening a chat hides the overlay as closing does, yet keeps the three people found.
    expect([chat.overlayShown, chat.results.length]).toEqual([false, 3]);
  });
});
