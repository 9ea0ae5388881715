/*
 * Checks that a draft survives being written to a string and read back, that unusable strings read
 * as null, and what the one-line preview shows.
 */
import { describe, expect, it } from "vitest";
import { Message } from "../../models";
import { draftPreview, readDraft, writeDraft } from "./drafts";

/**
 * The time is a whole number of seconds on purpose: writeDraft stores seconds rounded down, so
 * extra milliseconds would be lost and the comparison below would fail.
 */
const quoted = new Message({
  id: "m1",
  senderId: "u2",
  senderName: "Ben",
  content: "Where?",
  type: "text",
  createdAt: new Date(1_700_000_000_000),
  isRead: true,
  reactions: null,
  replyToId: null,
  replyToContent: null,
  replyToSenderName: null,
});

describe("drafts", () => {
  it("keeps the text and the message it answers across a write and a read", () => {
    const read = readDraft(writeDraft({ text: "At the station", replyTo: quoted }));
    expect(read?.text).toBe("At the station");
    expect(read?.replyTo).toMatchObject({
      id: "m1",
      senderId: "u2",
      senderName: "Ben",
      content: "Where?",
      createdAt: new Date(1_700_000_000_000),
    });
  });

  // Each row leaves readDraft by a different way: the null check, the parse error, the check for a
  // string text, and the test for an empty draft.
  it.each([
    ["nothing stored", null],
    ["broken JSON", "{"],
    ["no text", JSON.stringify({ replyTo: null })],
    ["only spaces", JSON.stringify({ text: "  ", replyTo: null })],
  ])("%s reads as no draft", (_, stored) => {
    expect(readDraft(stored)).toBeNull();
  });

  it("a reply target alone is a draft, but shows no preview", () => {
    const stored = writeDraft({ text: "", replyTo: quoted });
    expect(readDraft(stored)?.replyTo?.id).toBe("m1");
    expect(draftPreview(stored)).toBeNull();
  });

  it("the preview is the text on one line", () => {
    expect(draftPreview(writeDraft({ text: " see\n you  there ", replyTo: null }))).toBe(
      "see you there",
    );
  });
});
