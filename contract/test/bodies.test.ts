import { describe, expect, it } from "vitest";
import type { Incoming, SendMessageBody } from "../src/bodies";

describe("the body types", () => {
  it("are what the server's readers read, so a renamed member fails them too", () => {
    const incoming: Incoming<SendMessageBody> = { chatId: "c", replyToId: null };
    // @ts-expect-error "replyId" is no member of a sent message's body
    const renamed = incoming.replyId;
    expect([incoming.chatId, renamed]).toEqual(["c", undefined]);
  });
});
