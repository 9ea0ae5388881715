import { describe, expect, it } from "vitest";
import type { SendMessageBody } from "../src/message-schemas";

describe("the body types", () => {
  it("are the request schemas' types, so a member renamed there fails the sender too", () => {
    const body: SendMessageBody = {
      chatId: "c",
      content: "hi",
      type: "text",
      // @ts-expect-error "replyId" is no member of a sent message's body
      replyId: null,
    };
    expect(body.chatId).toBe("c");
  });
});
