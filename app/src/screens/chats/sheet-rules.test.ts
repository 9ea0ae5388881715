/*
 * Checks the pure functions that read user entries, pick members, label them and interpret a
 * create-group answer. Two of the sample entries resolve to the same id, one through "id" and one
 * through "_id", and the cases on duplicates rest on that pair.
 */
import { describe, expect, it } from "vitest";
import {
  chipName,
  createdGroup,
  entryHandle,
  entryKeys,
  entryPicture,
  memberIds,
  toggleSelection,
  type UserEntry,
} from "./sheet-rules";

const ana: UserEntry = { id: "u1", name: "Ana" };
const anaAgain: UserEntry = { _id: "u1", name: "Ana B" };
const bo: UserEntry = { _id: "u2", name: "Bo" };

describe("picking members", () => {
  it("a second pick of the same id, under either key, removes it instead of adding it twice", () => {
    const picked = toggleSelection(toggleSelection([], ana), bo);
    expect(picked).toEqual([ana, bo]);
    // Both keys resolve to "u1", so the filter drops the first Ana and the second entry is not
    // added in its place.
    expect(toggleSelection(picked, anaAgain)).toEqual([bo]);
  });

  it("sends every non-empty id once, in the order first picked", () => {
    // The repeated "u1" is skipped, the entry without an id yields "" and is left out, and the
    // number 7 is sent as text.
    expect(memberIds([bo, ana, { ...anaAgain }, { name: "No id" }, { id: 7 }])).toEqual([
      "u2",
      "u1",
      "7",
    ]);
  });
});

describe("how an entry is shown", () => {
  // Eight characters still fit whole and the ninth triggers the cut. An empty name is still a
  // string, so only a missing one reads "User".
  it.each([
    [{ name: "Marianne" }, "Marianne"],
    [{ name: "Mariannes" }, "Marianne..."],
    [{ name: "" }, ""],
    [{}, "User"],
  ])("chip of %j reads %j", (entry, label) => {
    expect(chipName(entry)).toBe(label);
  });

  it.each([
    [{ avatar: "http://x/a.jpg", photos: ["http://x/p.jpg"] }, "http://x/a.jpg"],
    [
      { avatar: "http://x/Portrait_Placeholder.png", photos: ["", "http://x/p.jpg"] },
      "http://x/p.jpg",
    ],
    [{ avatar: "", photos: [] }, null],
    [{ avatar: "http://x/Portrait_Placeholder.png" }, null],
  ])("picture of %j is %j", (entry, picture) => {
    expect(entryPicture(entry)).toBe(picture);
  });

  it("the handle is the name in lower case without spaces", () => {
    expect(entryHandle({ name: "Ana Maria  Lopez" })).toBe("@anamarialopez");
    expect(entryHandle({})).toBe("@");
  });

  it("list keys stay unique when an id repeats", () => {
    expect(entryKeys([ana, bo, anaAgain])).toEqual(["u:u1", "u:u2", "u:u1#1"]);
  });
});

describe("reading the server's answers", () => {
  // A null id falls through to the error text, and a "message" field is not read as a reason.
  it.each([
    [{ id: "g1", groupName: "x" }, { id: "g1" }],
    [{ error: "participants must be users" }, { error: "participants must be users" }],
    [{ message: "nope" }, { error: "Unknown error from server" }],
    [{ id: null, error: "bad" }, { error: "bad" }],
    ["oops", { error: "Unknown error from server" }],
  ])("a created group %j gives %j", (answer, outcome) => {
    expect(createdGroup(answer)).toEqual(outcome);
  });
});
