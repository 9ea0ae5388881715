/*
 * Checks User.fromJson and toJson: the defaults, the conversion of ids and list items to text, the
 * avatar filter, and the shapes that throw ModelFormatError. It also pins down which members are
 * written back and that the finished object and its photo list are frozen.
 */
import { describe, expect, it } from "vitest";
import { ModelFormatError } from "./json-read";
import { User } from "./user";

describe("User.fromJson", () => {
  it("gives the defaults for an empty object", () => {
    const user = User.fromJson({});
    expect(user).toMatchObject({
      id: null,
      email: null,
      name: "User",
      username: null,
      bio: null,
      avatar: null,
      photos: [],
      gender: "Other",
      interestedIn: [],
      status: "offline",
    });
  });

  // The number 12 becomes "12", and in photos the 2 becomes "2" while the null entry is dropped,
  // leaving two items.
  it("reads every member, ids and numbers as text", () => {
    const user = User.fromJson({
      _id: 12,
      email: "a@b.c",
      name: "Ana",
      username: "ana",
      bio: "hi",
      avatar: "https://x/a.jpg",
      photos: ["p1", 2, null],
      gender: "female",
      interestedIn: ["men"],
      status: "busy",
    });
    expect(user).toMatchObject({
      id: "12",
      name: "Ana",
      avatar: "https://x/a.jpg",
      photos: ["p1", "2"],
      gender: "female",
      interestedIn: ["men"],
      status: "busy",
    });
  });

  it("prefers id over _id", () => {
    expect(User.fromJson({ id: "a", _id: "b" }).id).toBe("a");
  });

  // The placeholder is recognised inside a longer URL, with a query string after it, so an exact
  // comparison or a check of the ending would miss it.
  it.each([
    ["empty", ""],
    ["placeholder", "https://cdn/x/Portrait_Placeholder.png?v=2"],
  ])("drops a %s avatar", (_case, avatar) => {
    expect(User.fromJson({ avatar }).avatar).toBeNull();
  });

  // Missing members get defaults, but a member present with the wrong shape throws, and so does a
  // value that isn't an object.
  it.each([
    ["a list for name", { name: ["x"] }],
    ["a text for photos", { photos: "p1" }],
    ["an object inside photos", { photos: [{ url: "p" }] }],
    ["not an object at all", "user"],
  ])("fails for %s", (_case, json) => {
    expect(() => User.fromJson(json)).toThrow(ModelFormatError);
  });

  // The id and email given here must not appear in the output, while defaults such as "Other" and
  // "offline" are written out as if they had been received.
  it("writes back only the editable members", () => {
    const user = User.fromJson({ id: "u1", email: "a@b.c", name: "Ana", interestedIn: ["men"] });
    expect(user.toJson()).toEqual({
      name: "Ana",
      bio: null,
      gender: "Other",
      interestedIn: ["men"],
      status: "offline",
    });
  });

  it("is immutable", () => {
    const user = User.fromJson({ photos: ["p"] });
    expect(Object.isFrozen(user)).toBe(true);
    expect(Object.isFrozen(user.photos)).toBe(true);
  });
});
