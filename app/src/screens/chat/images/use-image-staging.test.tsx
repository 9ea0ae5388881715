/*
 * Runs the staging hook inside a small host component that plays the chat screen, with fake
 * services for the picker, HTTP, sound and vibration. The host renders the real strip and image
 * block, so the tests can check what the user sees as well as what was sent. The hook's newest
 * answer is passed out through a Host object, on which the tests call its actions. Time is frozen
 * and uploads can be held back, so the states in the middle of a batch can be checked step by
 * step.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Message } from "../../../models";
import { fakeImage } from "../../../platform/fakes/fake-platform";
import type { PickedImage } from "../../../platform/ports";
import type { FakeReply } from "../../../test/fake-http";
import { createTestServices, renderApp, type TestServices } from "../../../test/render";
import { ImageContent } from "./image-content";
import { parseImageUrls } from "./image-message";
import { ImageStagingArea } from "./image-staging-area";
import type { ImageStaging } from "./types";
import { useImageStaging } from "./use-image-staging";

/**
 * The fixed clock makes the pending ids predictable, since they contain the time in milliseconds.
 */
const NOW = new Date("2026-03-01T12:00:00Z");

/** What the test reads from the host: the hook's latest answer and what it handed on. */
class Host {
  /**
   * Null until the first render. It is replaced on each render of the host, so tests go through
   * host.staging each time and do not keep an old answer, whose callbacks could see outdated
   * state.
   */
  private latest: ImageStaging | null = null;
  captions: string[] = [];
  /**
   * Counts calls of onStaged, not pictures.
   */
  staged = 0;
  set staging(value: ImageStaging) {
    this.latest = value;
  }
  /**
   * Throws instead of returning null, so a test that acts before rendering fails with a clear
   * message.
   */
  get staging(): ImageStaging {
    if (!this.latest) throw new Error("the host has not rendered");
    return this.latest;
  }
}

/** The chat screen's side of the hook: a message list, the caption sender and the strip. */
function StagingHost({ chatId, host }: { chatId: string | null; host: Host }) {
  const [messages, setMessages] = useState<Message[]>([]);
  const staging = useImageStaging({
    chatId,
    myUserId: "me",
    // Puts the new message in front, as the hook's contract asks for the newest first.
    onPending: (m) => setMessages((list) => [m, ...list]),
    // Removes by id, so a test can tell a finished batch from a kept one by whether the pending
    // element is still there.
    onSent: (id) => setMessages((list) => list.filter((m) => m.id !== id)),
    sendCaption: (text) => host.captions.push(text),
    onStaged: () => {
      host.staged += 1;
    },
  });
  // Written during render so that the object holds the answer matching what is on screen.
  host.staging = staging;
  return (
    <>
      <ImageStagingArea {...staging} />
      {messages.map((m) => (
        <div key={m.id} data-testid="pending" data-id={m.id} data-content={m.content}>
          <ImageContent urls={parseImageUrls(m.content)} localImages={staging.localImages} />
        </div>
      ))}
    </>
  );
}

/**
 * Moves the fake clock inside act. Even with 0 ms this lets promises that are already settled run
 * their callbacks and React apply the updates.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Renders a host with fresh services. Passing null explicitly gives a chat whose id is not known,
 * while leaving the argument out gives c1.
 */
function open(chatId: string | null = "c1") {
  const services = createTestServices();
  const host = new Host();
  const view = renderApp({ services, screen: <StagingHost chatId={chatId} host={host} /> });
  return { services, host, view };
}

const images = (...names: string[]): PickedImage[] => names.map((n) => fakeImage(n));

/**
 * Stages through the real pick action: the pictures are queued in the fake picker first, because
 * the action asks for them at once. Names restart at p0.jpg on each call, so two calls in one test
 * give repeated names.
 */
async function stage(services: TestServices, host: Host, count: number) {
  services.platform.imagePicker.queue(
    images(...Array.from({ length: count }, (_, i) => `p${i}.jpg`)),
  );
  await act(() => host.staging.pickAndSendImages());
}

/** Answers uploads one at a time, when the test says so. */
function heldUploads(services: TestServices) {
  // Resolvers of the upload requests that have arrived and not been answered, oldest first.
  const waiting: ((reply: FakeReply) => void)[] = [];
  // The handler returns a promise that stays open, so the hook waits in its upload until the test
  // calls answer.
  services.http.on(
    "POST",
    "/api/upload-photo",
    () => new Promise<FakeReply>((resolve) => waiting.push(resolve)),
  );
  return {
    async answer(reply: FakeReply) {
      const next = waiting.shift();
      // Fails loudly when the hook has not sent the request the test expects, instead of letting a
      // later check fail for an unclear reason.
      if (!next) throw new Error("no upload is waiting");
      next(reply);
      // Lets the hook take in the reply and start its next upload, so that answer can be called
      // again straight away.
      await flush();
    },
  };
}

/**
 * Uses queryAll, which gives an empty list and so 0 when the strip is not there.
 */
const stagedCount = () => screen.queryAllByTestId("staged-image").length;

// The clock must be set before the hook runs, because the expected ids are computed from NOW.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("staging pictures", () => {
  // Columns are staged before, picked, staged after and notice. With 8 staged and 5 picked, 2 are
  // taken and 3 dropped.
  it.each([
    [8, 5, 10, "Only 2 more images allowed (max 10)"],
    [9, 3, 10, "Only 1 more image allowed (max 10)"],
    [0, 3, 3, null],
  ])("with %i staged, picking %i stages up to %i", async (before, picked, after, notice) => {
    const { services, host } = open();
    // Skipped for 0, since an extra pick of nothing would add a picker call of its own.
    if (before > 0) await stage(services, host, before);
    await stage(services, host, picked);
    expect(stagedCount()).toBe(after);
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    // Looks at the latest picker call, because the first one may come from filling the strip
    // beforehand.
    expect(services.platform.imagePicker.calls.at(-1)?.options).toEqual({ quality: 85 });
  });

  it.each(["gallery", "camera"])("refuses a %s picture when 10 are staged", async (source) => {
    const { services, host } = open();
    await stage(services, host, 10);
    // A picture is ready in the picker, so a path without the limit check would bring the count to
    // 11.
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
    expect(screen.getByText("1 image selected")).toBeTruthy();
    expect(host.staged).toBe(1);
  });

  // Each row names the picker method that fails, the hook action that uses it and the message
  // shown. The const assertion keeps the names as literal types, which spyOn and the action lookup
  // need.
  it.each([
    ["pickImages", "pickAndSendImages", "Could not open image picker"],
    ["pickImage", "takePhoto", "Could not open camera"],
  ] as const)("a failing %s shows %s", async (port, action, toast) => {
    const { services, host } = open();
    // One picture is staged before the failure is installed, to show that a failing picker leaves
    // the strip as it was.
    await stage(services, host, 1);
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
    // Checks the names left over and not only their number, which proves that the middle picture
    // was the one removed.
    expect(screen.getAllByTestId("staged-image").map((el) => el.querySelector("img")?.alt)).toEqual(
      ["p0.jpg", "p2.jpg"],
    );
    fireEvent.click(screen.getByText("Clear all"));
    // Longer than the 300 ms collapse, so the closing animation has ended.
    await flush(500);
    expect(stagedCount()).toBe(0);
    // The whole list is compared: picking caused no vibration, the single removal a light one and
    // Clear all a medium one.
    expect(services.platform.feedback.calls).toEqual([
      { kind: "haptic", strength: "light" },
      { kind: "haptic", strength: "medium" },
    ]);
  });
});

describe("sending a batch", () => {
  it("shows the pending pictures and the caption at once, uploads in order and sends one image message", async () => {
    const { services, host } = open();
    const uploads = heldUploads(services);
    services.http.on("POST", "/api/message", { status: 201, json: { id: "m1" } });
    await stage(services, host, 3);

    // The send is started but not awaited. Its promise cannot settle before the held uploads are
    // answered further down, so waiting for it here would block the test.
    await act(() => {
      void host.staging.sendStagedImages("look!");
    });
    const pending = screen.getByTestId("pending");
    const ms = NOW.getTime();
    // The message id and the picture ids share one timestamp; the picture ids add their position
    // in the batch.
    expect(pending.dataset.id).toBe(`opt_${ms}`);
    expect(JSON.parse(pending.dataset.content ?? "")).toEqual([
      `local_${ms}_0`,
      `local_${ms}_1`,
      `local_${ms}_2`,
    ]);
    // The local bytes stand in for the pictures until the server copy arrives.
    expect(pending.querySelectorAll('[data-picture="local"]')).toHaveLength(3);
    // The caption, the sound and the emptied strip are checked before any upload is answered, so
    // none of them may depend on the network.
    expect(host.captions).toEqual(["look!"]);
    expect(services.sound).toMatchObject({ played: ["sent"] });
    expect(stagedCount()).toBe(0);
    const progress = () => screen.getByTestId("upload-progress").textContent;
    expect(progress()).toBe("Uploading 0 of 3...0%");

    // One answer moves the count by one: 1 of 3 is 33.33 and shows 33%.
    await uploads.answer({ json: { url: "http://cdn/0.jpg" } });
    expect(progress()).toBe("Uploading 1 of 3...33%");
    await uploads.answer({ json: { url: "http://cdn/1.jpg" } });
    await uploads.answer({ json: { url: "http://cdn/2.jpg" } });

    // Reads the file names from the recorded forms in the order of the requests, which must be the
    // order of staging.
    const names = services.http.requestsTo("POST", "/api/upload-photo").map((r) => {
      const photo = r.form?.get("photo");
      return photo instanceof File ? photo.name : null;
    });
    expect(names).toEqual(["p0.jpg", "p1.jpg", "p2.jpg"]);
    expect(services.http.lastRequest("POST", "/api/message")?.body).toMatchObject({
      chatId: "c1",
      type: "image",
      content: JSON.stringify(["http://cdn/0.jpg", "http://cdn/1.jpg", "http://cdn/2.jpg"]),
    });
    // The pending message disappears because the hook called onSent with its id, and the progress
    // line because the batch is over.
    expect(screen.queryByTestId("pending")).toBeNull();
    expect(screen.queryByTestId("upload-progress")).toBeNull();
  });

  it("goes on past a picture that fails and sends the rest", async () => {
    const { services, host } = open();
    // Counts upload requests. The second belongs to p1.jpg, so the failure notice must name that
    // file.
    let n = 0;
    services.http.on("POST", "/api/upload-photo", () => {
      n += 1;
      // A refused upload answers the placeholder picture: that is no upload.
      return n === 2
        ? { status: 500, json: { error: "disk full" } }
        : { json: { url: `http://cdn/${n}.jpg` } };
    });
    services.http.on("POST", "/api/message", { status: 201, json: { id: "m1" } });
    await stage(services, host, 3);
    await act(() => host.staging.sendStagedImages(""));
    expect(screen.getByText("Failed to upload p1.jpg")).toBeTruthy();
    // The URLs carry the request number, so the first and third request give 1.jpg and 3.jpg. The
    // failed one leaves no gap or empty entry in the list.
    expect(services.http.lastRequest("POST", "/api/message")?.body).toMatchObject({
      content: JSON.stringify(["http://cdn/1.jpg", "http://cdn/3.jpg"]),
    });
    // An empty caption must not go out as a text message of its own.
    expect(host.captions).toEqual([]);
  });

  // Columns are case name, a script that prepares the HTTP replies, and the expected notice. Null
  // marks the case where every upload fails, which must stop before a message is posted.
  it.each<[string, (s: TestServices) => void, string | null]>([
    [
      "no picture could be uploaded",
      (s) => s.http.on("POST", "/api/upload-photo", { status: 500, json: {} }),
      null,
    ],
    [
      "the message is refused",
      (s) => {
        s.http.on("POST", "/api/upload-photo", { json: { url: "http://cdn/a.jpg" } });
        s.http.on("POST", "/api/message", { status: 403, json: { error: "Not a participant" } });
      },
      "Failed to send images",
    ],
    [
      "the message cannot be sent",
      (s) => {
        s.http.on("POST", "/api/upload-photo", { json: { url: "http://cdn/a.jpg" } });
        // An error object in place of a reply makes the request itself fail, as opposed to the 403
        // above, which is an answer from the server.
        s.http.on("POST", "/api/message", new TypeError("Failed to fetch"));
      },
      "Failed to send images",
    ],
  ])("keeps the pending message when %s", async (_case, script, toast) => {
    const { services, host } = open();
    script(services);
    await stage(services, host, 1);
    await act(() => host.staging.sendStagedImages(""));
    expect(screen.getByTestId("pending")).toBeTruthy();
    expect(screen.queryByTestId("upload-progress")).toBeNull();
    // Without a notice to look for, the check is that no message request was made at all.
    if (toast) expect(screen.getByText(toast)).toBeTruthy();
    else expect(services.http.requestsTo("POST", "/api/message")).toHaveLength(0);
  });

  it("still sends the batch when the screen closes during the upload", async () => {
    const { services, host, view } = open();
    const uploads = heldUploads(services);
    services.http.on("POST", "/api/message", { status: 201, json: {} });
    await stage(services, host, 1);
    await act(() => {
      void host.staging.sendStagedImages("");
    });
    // Unmounts while the upload is still open. The reply comes afterwards, so the message is sent
    // only if the hook's running batch does not depend on the component being mounted.
    view.unmount();
    await uploads.answer({ json: { url: "http://cdn/a.jpg" } });
    expect(services.http.lastRequest("POST", "/api/message")?.body).toMatchObject({
      content: JSON.stringify(["http://cdn/a.jpg"]),
    });
  });

  it("sends nothing while the chat is not known, and keeps the pictures staged", async () => {
    const { services, host } = open(null);
    await stage(services, host, 2);
    await act(() => host.staging.sendStagedImages("hi"));
    // The send must return before it touches anything: the strip keeps both pictures, and neither
    // a pending message nor a caption appears.
    expect(stagedCount()).toBe(2);
    expect(screen.queryByTestId("pending")).toBeNull();
    expect(host.captions).toEqual([]);
  });

  it("ignores a second send while a batch uploads, but lets pictures be staged", async () => {
    const { services, host } = open();
    const uploads = heldUploads(services);
    services.http.on("POST", "/api/message", { status: 201, json: {} });
    await stage(services, host, 1);
    await act(() => {
      void host.staging.sendStagedImages("");
    });
    // The first batch is still held open here, so these two pictures belong to the next one.
    await stage(services, host, 2);
    // This call can be awaited, unlike the first: an ignored send returns at once and waits for no
    // upload.
    await act(() => host.staging.sendStagedImages(""));
    expect(screen.getAllByTestId("pending")).toHaveLength(1);
    expect(stagedCount()).toBe(2);
    await uploads.answer({ json: { url: "http://cdn/a.jpg" } });
    expect(within(document.body).queryByTestId("upload-progress")).toBeNull();
    // The end of the first batch must not clear the strip, whose two pictures were staged after
    // that batch began.
    expect(stagedCount()).toBe(2);
  });
});
