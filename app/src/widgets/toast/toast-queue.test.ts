/*
 * Checks the queue rules as pure functions, with no React and no clock. `enqueueToast` cases
 * compare only the messages, in order, with the first one standing for the toast on screen;
 * `stayMs` cases check how waiting toasts shorten a stay.
 */
import { describe, expect, it } from "vitest";
import { BUSY_STAY_MS, enqueueToast, type QueuedToast, stayMs } from "./toast-queue";

let id = 0;
function toast(message: string, extra: Partial<QueuedToast> = {}): QueuedToast {
  // A fresh id for each toast, so two with the same text are still separate entries, as in the
  // app.
  id += 1;
  return {
    id,
    message,
    kind: "accent",
    durationMs: 2000,
    color: "#000",
    tone: "info",
    ifIdle: false,
    ...extra,
  };
}

const texts = (q: readonly QueuedToast[]) => q.map((t) => t.message);

describe("enqueueToast", () => {
  it.each<[string, string[], string, boolean, string[]]>([
    ["shows at once on an empty queue", [], "Saved", false, ["Saved"]],
    ["waits behind the one showing", ["Saved"], "Welcome", false, ["Saved", "Welcome"]],
    [
      "drops a text already on screen",
      ["Photo uploaded"],
      "Photo uploaded",
      false,
      ["Photo uploaded"],
    ],
    [
      "queues a text whose showing copy is closing",
      ["Photo uploaded"],
      "Photo uploaded",
      true,
      ["Photo uploaded", "Photo uploaded"],
    ],
    [
      "replaces a waiting toast of the same text",
      ["Saved", "Photo uploaded", "Welcome"],
      "Photo uploaded",
      false,
      ["Saved", "Welcome", "Photo uploaded"],
    ],
    [
      "keeps only the newest of a backlog",
      ["Saved", "one", "two"],
      "three",
      false,
      ["Saved", "two", "three"],
    ],
  ])("%s", (_name, before, message, closing, after) => {
    // In the backlog case "one" and "two" wait when "three" arrives. At most two may wait, so one
    // older toast is kept, the newest, and the result is "Saved", "two", "three".
    const queue = before.map((m) => toast(m));
    expect(texts(enqueueToast(queue, toast(message), closing))).toEqual(after);
  });

  it("shows an already-visible news only when nothing else is up", () => {
    const news = toast("🤝 Chat created!", { ifIdle: true });
    expect(texts(enqueueToast([], news, false))).toEqual(["🤝 Chat created!"]);
    expect(texts(enqueueToast([toast("Saved")], news, false))).toEqual(["Saved"]);
  });

  it("three uploads then a welcome leave the welcome next in line", () => {
    let queue: QueuedToast[] = [];
    for (const m of [
      "Photo uploaded",
      "Photo uploaded",
      "Photo uploaded",
      "Welcome to Talvoren!",
    ]) {
      // Nothing is closing, so the second and third uploads match the showing text and leave the
      // queue as it was.
      queue = enqueueToast(queue, toast(m), false);
    }
    expect(texts(queue)).toEqual(["Photo uploaded", "Welcome to Talvoren!"]);
  });
});

describe("stayMs", () => {
  // Waiting toasts can only shorten a stay: 4000 drops to `BUSY_STAY_MS`, while 500 is already
  // below it and stays 500.
  it.each<[number, number, number]>([
    [2000, 0, 2000],
    [4000, 0, 4000],
    [4000, 1, BUSY_STAY_MS],
    [500, 2, 500],
  ])("a %i ms toast with %i waiting stays %i ms", (durationMs, waiting, ms) => {
    expect(stayMs(toast("x", { durationMs }), waiting)).toBe(ms);
  });
});
