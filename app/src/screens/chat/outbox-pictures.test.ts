/*
 * Checks how outbox pictures are stored, named, refused and queued. The first group turns failed
 * upload statuses into the text a user reads, the second covers the byte encoding and the parsing
 * of stored picture lists, and the last builds the entries of one picked batch and checks that the
 * caption waits for its pictures.
 */
import { describe, expect, it } from "vitest";
import { uploadFailureText } from "../../format/transfer-failure-text";
import { statusFailure } from "../../services/api/api-failure";
import { newImageEntries } from "./composer-rules";
import { isWaiting } from "./outbox";
import { fromBase64, pictureRefs, readPictures, toBase64 } from "./outbox-pictures";

describe("why a picture was refused", () => {
  it.each([
    [
      400,
      {
        error: "Picture too large",
        message: "This picture has 27.0 megapixels; at most 24 are accepted",
      },
      "Picture too large (max 24 MP)",
    ],
    [413, null, "Picture too large"],
    [400, { error: "Not an image", message: "x" }, "Not an image"],
    [502, null, "Upload failed (502)"],
  ])("%i %j reads %s", (status, body, reason) => {
    // A null body stands for a reply that is not JSON, so the text must come from the status
    // alone.
    const text = body === null ? "<html>" : JSON.stringify(body);
    expect(uploadFailureText(statusFailure({ status, text }))).toBe(reason);
  });
});

describe("pictures kept in the outbox", () => {
  it("keeps bytes exactly through the store's text form", () => {
    // 70,000 bytes span three of toBase64's 32,768-byte chunks, the last one 4,464 long, so a
    // fault at a chunk border would show. The pattern runs through all 256 byte values.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
  });

  it("names uploaded pictures by URL and the others by a local id, in their order", () => {
    const pictures = [{ url: "https://cdn.test/1.jpg" }, { file: "c_1", name: "b.jpg" }];
    expect(pictureRefs(pictures)).toEqual(["https://cdn.test/1.jpg", "local_c_1"]);
    // The JSON round trip mirrors how the outbox is saved and read back.
    expect(readPictures(JSON.parse(JSON.stringify(pictures)))).toEqual(pictures);
  });

  it.each([
    ["not a list", "x"],
    ["an empty list", []],
    ["an item of neither kind", [{ name: "a" }]],
  ])("reads %s as no pictures", (_, value) => {
    // Null rather than an empty list, so a restored entry gets no pictures field and is not
    // treated as an image message.
    expect(readPictures(value)).toBeNull();
  });
});

describe("a batch in the outbox", () => {
  const batch = {
    clientId: "img-client-1",
    chatId: "c1",
    me: "me",
    pictures: [{ file: "img-client-1_0", name: "a.jpg" }],
    caption: "Sunset",
  };
  const now = new Date(1_000);

  it("is one image message, then its caption, which waits for it", () => {
    const [pictures, caption] = newImageEntries({
      batch,
      captionClientId: "cap-client-1",
      now,
      replyingTo: null,
      chatName: null,
    });
    expect(pictures).toMatchObject({ clientId: "img-client-1", type: "image", createdAt: 1_000 });
    // The caption is stamped 1 ms later, 1,001 against 1,000, so sorting by createdAt on load
    // keeps it behind its pictures.
    expect(caption).toMatchObject({
      clientId: "cap-client-1",
      content: "Sunset",
      after: "img-client-1",
      createdAt: 1_001,
    });
    if (!pictures || !caption) throw new Error("two entries expected");
    expect(isWaiting(caption, [pictures, caption])).toBe(true);
    // Once the pictures entry has left the queue, nothing holds the caption back.
    expect(isWaiting(caption, [caption])).toBe(false);
    expect(isWaiting(pictures, [pictures, caption])).toBe(false);
  });

  it("without a caption is the image message alone", () => {
    const entries = newImageEntries({
      batch: { ...batch, caption: "" },
      captionClientId: "cap-client-1",
      now,
      replyingTo: null,
      chatName: null,
    });
    expect(entries.map((e) => e.type)).toEqual(["image"]);
  });
});
