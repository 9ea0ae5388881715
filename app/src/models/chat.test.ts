/*
 * Pins how server JSON becomes a chat row and how a changed copy is made. The first group feeds
 * raw values through build, which fixes the clock, and covers defaults, one-to-one and group
 * chats, and members of the wrong kind. The second starts from one shared chat; since chats are
 * frozen, its tests can reuse it without affecting each other.
 */
import { describe, expect, it } from "vitest";
import { Chat } from "./chat";
import { ModelFormatError } from "./json-read";

const NOW = new Date("2030-01-01T00:00:00Z");
/**
 * Supplies the clock used when lastMessageAt is missing, so the empty object gives exactly NOW.
 */
const build = (json: unknown) => Chat.fromJson(json, () => NOW);

describe("Chat.fromJson", () => {
  it("gives the defaults for an empty object", () => {
    expect(build({})).toMatchObject({
      id: "",
      partnerId: "",
      name: "User",
      avatar: null,
      photos: [],
      lastMessage: "",
      lastMessageType: "text",
      lastMessageTime: NOW,
      isOnline: false,
      partnerStatus: "offline",
      isGroup: false,
      groupName: null,
      groupAvatar: null,
      groupDescription: null,
      adminIds: [],
      participantsProfiles: [],
    });
  });

  // Numbers become text (id 5 reads "5") and _id is not consulted. The time counts in seconds,
  // even as text: "1700000000" becomes 1,700,000,000,000 ms. The group name is kept but does not
  // name the chat.
  it("reads a one-to-one chat from its partner", () => {
    const chat = build({
      id: 5,
      _id: "ignored",
      partner: {
        id: "u2",
        name: "Ben",
        avatar: "https://x/b.jpg",
        photos: ["p"],
        isOnline: true,
        status: "busy",
      },
      lastMessage: { content: "hey", type: "text" },
      lastMessageAt: "1700000000",
      groupName: "not a group",
    });
    expect(chat).toMatchObject({
      id: "5",
      partnerId: "u2",
      name: "Ben",
      avatar: "https://x/b.jpg",
      photos: ["p"],
      lastMessage: "hey",
      lastMessageTime: new Date(1_700_000_000_000),
      isOnline: true,
      partnerStatus: "busy",
      isGroup: false,
      groupName: "not a group",
    });
  });

  // Name and avatar come from the group members although a partner is present, and the numeric
  // admin id 3 is converted to "3".
  it("reads a group from its group members", () => {
    const members = [{ _id: "a", name: "A" }];
    const chat = build({
      id: "g",
      isGroup: true,
      groupName: "Climbers",
      groupAvatar: "https://x/g.jpg",
      groupDescription: "weekends",
      adminIds: ["a", 3],
      participantsProfiles: members,
      partner: { name: "ignored", avatar: "ignored" },
    });
    expect(chat).toMatchObject({
      name: "Climbers",
      avatar: "https://x/g.jpg",
      isGroup: true,
      groupDescription: "weekends",
      adminIds: ["a", "3"],
      participantsProfiles: members,
    });
  });

  // Only a literal true marks a group: the text "true" leaves a one-to-one chat, whose missing
  // partner gives "User" even with a groupName.
  it.each([
    ["a group without groupName", { isGroup: true }, "Group Chat", true],
    ["a partner without name", { partner: {} }, "User", false],
    ["isGroup given as text", { isGroup: "true", groupName: "G" }, "User", false],
    ["a null partner", { partner: null }, "User", false],
  ])("names %s", (_case, json, name, isGroup) => {
    expect(build(json)).toMatchObject({ name, isGroup });
  });

  it.each([
    ["an object", { content: "hi" }, "hi"],
    ["an object without content", { type: "image" }, ""],
    ["a text", "hi", "hi"],
    ["a number", 3, ""],
  ])("takes the last message from %s", (_case, lastMessage, text) => {
    expect(build({ lastMessage }).lastMessage).toBe(text);
  });

  it("types the last message by its content", () => {
    expect(build({ lastMessage: "https://x/a.png" }).lastMessageType).toBe("image");
  });

  // For these members a wrong kind is an error, not a default, while null or missing would fall
  // back.
  it.each([
    ["a partner that is a text", { partner: "u2" }],
    ["adminIds that is a text", { adminIds: "a" }],
    ["participantsProfiles holding a text", { participantsProfiles: ["a"] }],
  ])("fails for %s", (_case, json) => {
    expect(() => build(json)).toThrow(ModelFormatError);
  });
});

describe("Chat.copyWith", () => {
  const chat = build({
    id: "c",
    partner: { id: "u", name: "Ben", isOnline: true, status: "busy" },
    lastMessage: "hi",
    lastMessageAt: 100,
  });

  it("replaces only what it is given", () => {
    const copy = chat.copyWith({ partnerStatus: "ghost" });
    expect(copy).toEqual(new Chat({ ...chat, partnerStatus: "ghost" }));
    expect(copy).toMatchObject({
      isOnline: true,
      lastMessage: "hi",
      lastMessageTime: new Date(100_000),
    });
    expect(chat.partnerStatus).toBe("busy");
  });

  // false and the empty text are real replacements, not gaps: they must win over true and "hi".
  it("replaces all four", () => {
    const at = new Date(5000);
    expect(
      chat.copyWith({
        isOnline: false,
        lastMessage: "",
        lastMessageTime: at,
        partnerStatus: "available",
      }),
    ).toMatchObject({
      isOnline: false,
      lastMessage: "",
      lastMessageTime: at,
      partnerStatus: "available",
      name: "Ben",
    });
  });
});
