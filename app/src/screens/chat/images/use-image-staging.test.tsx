/*
 * Runs the staging hook inside a small host component with fake services and follows a picture
 * from the picker to the strip, the outbox batch and its local preview. Tests act through the
 * hook's latest result, which the host publishes on each render, and then check the drawn strip,
 * the toasts and the fakes' call records. Timers are faked throughout, so animations and pending
 * work advance only when a test says so.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { fakeImage } from "../../../platform/fakes/fake-platform";
import type { PickedImage } from "../../../platform/ports";
import { createTestServices, renderApp, type TestServices } from "../../../test/render";
import { keepPictureBytes, readPictureBytes } from "../outbox-pictures";
import { ImageStagingArea } from "./image-staging-area";
import type { ImageBatch, ImageStaging } from "./types";
import { useImageStaging } from "./use-image-staging";

const NOW = new Date("2026-03-01T12:00:00Z");

/** What the test reads from the host: the hook's latest answer and what it handed on. */
class Host {
  /**
   * Null until StagingHost has rendered once; the getter turns that into a clear error.
   */
  private latest: ImageStaging | null = null;
  batches: ImageBatch[] = [];
  /**
   * Counts onStaged calls, not pictures.
   */
  staged = 0;
  set staging(value: ImageStaging) {
    this.latest = value;
  }
  get staging(): ImageStaging {
    if (!this.latest) throw new Error("the host has not rendered");
    return this.latest;
  }
}

/** The chat screen's side of the hook: a message list, the caption sender and the strip. */
function StagingHost({ chatId, host }: { chatId: string | null; host: Host }) {
  const staging = useImageStaging({
    chatId,
    myUserId: "me",
    queue: (batch) => host.batches.push(batch),
    onStaged: () => {
      host.staged += 1;
    },
  });
  // Written during render, so tests must read host.staging afresh after each step; a result kept
  // from before would hold the functions and lists of an older render.
  host.staging = staging;
  return <ImageStagingArea {...staging} />;
}

/**
 * With 0 ms no time passes, but the async timer call still lets waiting promises settle, and act
 * applies the state updates they cause.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The default replaces only undefined, so open(null) really renders a chat without an id.
 */
function open(chatId: string | null = "c1") {
  const services = createTestServices();
  const host = new Host();
  const view = renderApp({ services, screen: <StagingHost chatId={chatId} host={host} /> });
  return { services, host, view };
}

const images = (...names: string[]): PickedImage[] => names.map((n) => fakeImage(n));

/**
 * The fake picker must have its answer queued before the pick starts. Three pictures are named
 * p0.jpg, p1.jpg and p2.jpg, names that later tests rely on for order.
 */
async function stage(services: TestServices, host: Host, count: number) {
  services.platform.imagePicker.queue(
    images(...Array.from({ length: count }, (_, i) => `p${i}.jpg`)),
  );
  await act(() => host.staging.pickAndSendImages());
}

/**
 * The query form returns an empty list when nothing matches, so a count of 0 can be checked
 * without an error.
 */
const stagedCount = () => screen.queryAllByTestId("staged-image").length;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
// Real timers come back after each test, so the fake clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("staging pictures", () => {
  it.each([
    [8, 5, 10, "Only 2 more images allowed (max 10)"],
    [9, 3, 10, "Only 1 more image allowed (max 10)"],
    [0, 3, 3, null],
  ])("with %i staged, picking %i stages up to %i", async (before, picked, after, notice) => {
    const { services, host } = open();
    // Skipped for 0, so the last row starts from a strip that was never filled.
    if (before > 0) await stage(services, host, before);
    await stage(services, host, picked);
    expect(stagedCount()).toBe(after);
    // The row with a null notice checks the count alone.
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    expect(services.platform.imagePicker.calls.at(-1)?.options).toEqual({ quality: 85 });
  });

  it.each(["gallery", "camera"])("refuses a %s picture when 10 are staged", async (source) => {
    const { services, host } = open();
    await stage(services, host, 10);
    // A picture is ready in the picker, so the count staying at 10 comes from the limit and not
    // from an empty pick.
    services.platform.imagePicker.queue(images("extra.jpg"));
    await act(() =>
      source === "camera" ? host.staging.takePhoto() : host.staging.pickAndSendImages(),
    );
    expect(stagedCount()).toBe(10);
    expect(screen.getByText("Max 10 images already staged")).toBeTruthy();
  });

  it("stages a photo from the camera at quality 85 and hides the icebreakers", async () => {
    const { services, host } = open();
    services.platform.imagePicker.queue(images("cam.jpg"));
    await act(() => host.staging.takePhoto());
    expect(services.platform.imagePicker.calls[0]).toEqual({
      kind: "one",
      options: { source: "camera", quality: 85 },
    });
    // Two results of one photo: the strip shows it, and onStaged has been called once.
    expect(screen.getByText("1 image selected")).toBeTruthy();
    expect(host.staged).toBe(1);
  });

  it.each([
    ["pickImages", "pickAndSendImages", "Could not open image picker"],
    ["pickImage", "takePhoto", "Could not open camera"],
  ] as const)("a failing %s shows %s", async (port, action, toast) => {
    const { services, host } = open();
    await stage(services, host, 1);
    // Replaced only after one picture is staged, since that setup goes through the same picker.
    // The count of 1 at the end shows that a failed pick leaves earlier pictures alone.
    vi.spyOn(services.platform.imagePicker, port).mockRejectedValue(new Error("denied"));
    await act(() => host.staging[action]());
    expect(screen.getByText(toast)).toBeTruthy();
    expect(stagedCount()).toBe(1);
  });

  it("removes one picture with its close mark and all with Clear all", async () => {
    const { services, host } = open();
    await stage(services, host, 3);
    expect(screen.getByText("3 images selected")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Remove p1.jpg" }));
    // Compares names and not just the number, which proves that the middle picture went and the
    // order of the others held.
    expect(screen.getAllByTestId("staged-image").map((el) => el.querySelector("img")?.alt)).toEqual(
      ["p0.jpg", "p2.jpg"],
    );
    fireEvent.click(screen.getByText("Clear all"));
    // Longer than the strip's 300 ms collapse, so its closing is finished before the count.
    await flush(500);
    expect(stagedCount()).toBe(0);
    // The whole list is compared in order: light for the single removal, then medium for Clear
    // all.
    expect(services.platform.feedback.calls).toEqual([
      { kind: "haptic", strength: "light" },
      { kind: "haptic", strength: "medium" },
    ]);
  });
});

describe("what is not a picture", () => {
  it("is left out with a word, the pictures picked with it staged", async () => {
    const { services, host } = open();
    // The PDF comes first, so the test also shows that a refused file does not stop the ones after
    // it.
    services.platform.imagePicker.queue([
      fakeImage("notes.pdf", "application/pdf"),
      fakeImage("a.jpg"),
    ]);
    await act(() => host.staging.pickAndSendImages());
    expect(stagedCount()).toBe(1);
    expect(screen.getByText("Only pictures can be sent")).toBeTruthy();
  });
});

describe("handing a batch to the outbox", () => {
  it("hands over the pictures in the order picked with the caption, and keeps their bytes", async () => {
    const { services, host } = open();
    await stage(services, host, 3);
    // A plain, synchronous act suffices: the batch, the emptied strip and the sound are checked at
    // once, before any waiting. Only the stored bytes need the flush further down.
    act(() => host.staging.sendStagedImages("look!"));
    const [batch] = host.batches;
    expect(batch).toMatchObject({ chatId: "c1", me: "me", caption: "look!" });
    expect(batch?.pictures.map((p) => p.name)).toEqual(["p0.jpg", "p1.jpg", "p2.jpg"]);
    expect(stagedCount()).toBe(0);
    expect(services.sound).toMatchObject({ played: ["sent"] });
    // Each picture is in the store under its own key, and shows from the phone meanwhile.
    await flush();
    // The fallback to an empty list would make this loop check nothing, but the names compared
    // above already prove that three pictures are there.
    for (const picture of batch?.pictures ?? []) {
      expect(await readPictureBytes(services.platform.store, picture.file)).toEqual(
        new TextEncoder().encode(`fake-image:${picture.name}`),
      );
      // The preview's id is the store key with "local_" in front, which ties a pending message to
      // its bytes.
      expect(host.staging.localImages.get(`local_${picture.file}`)).toMatch(/^blob:fake\//);
    }
  });

  it("sends nothing while the chat is not known, and keeps the pictures staged", async () => {
    const { services, host } = open(null);
    await stage(services, host, 2);
    act(() => host.staging.sendStagedImages("hi"));
    // The strip must stay full, because the pictures were handed to nobody and would otherwise be
    // lost.
    expect(stagedCount()).toBe(2);
    expect(host.batches).toEqual([]);
  });

  it("makes previews for the unsent pictures of an earlier opening from the kept bytes", async () => {
    const { services, host } = open();
    // Puts the bytes in the store directly, as if an earlier opening had kept them; nothing is
    // staged in this test.
    await keepPictureBytes(services.platform.store, "old_0", new Uint8Array([1, 2, 3]));
    const created: Blob[] = [];
    const createObjectURL = vi.fn((blob: Blob) => {
      created.push(blob);
      return "blob:kept/old_0";
    });
    const original = URL.createObjectURL;
    // Swapped by hand to record the Blob and return a known address. The restore is registered
    // right after, and onTestFinished runs it even when an expectation fails.
    URL.createObjectURL = createObjectURL;
    onTestFinished(() => {
      URL.createObjectURL = original;
    });
    // One picture names a stored file and the other carries only a url, so just the first has
    // bytes to look up, under "old_0".
    const entry = {
      clientId: "old",
      chatId: "c1",
      senderId: "me",
      content: "",
      type: "image" as const,
      createdAt: 0,
      replyToId: null,
      replyToClientId: null,
      replyToContent: null,
      replyToSenderName: null,
      pictures: [{ file: "old_0", name: "a.jpg" }, { url: "https://cdn.test/1.jpg" }],
    };
    await act(() => host.staging.showStoredPictures([entry]));
    expect(host.staging.localImages.get("local_old_0")).toBe("blob:kept/old_0");
    // Three bytes went into the store, so a Blob of size 3 shows that the preview was made from
    // them.
    expect(created[0]?.size).toBe(3);
  });
});
