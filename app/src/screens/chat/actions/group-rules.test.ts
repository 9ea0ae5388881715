/*
 * Checks the pure group rules with plain values, without rendering or a server. The cases cover
 * how each kind of change lands in the group state, how loosely shaped member records are read,
 * which control a row gets, and how the invitation link is built. One fixture serves the change
 * cases, so they also rely on applyGroupChange returning new objects instead of altering its
 * input.
 */
import { describe, expect, it } from "vitest";
import {
  addedMember,
  applyGroupChange,
  inviteLink,
  memberAvatar,
  memberControl,
  memberId,
  memberName,
} from "./group-rules";
import type { GroupChange, GroupDetails } from "./types";

/**
 * One member carries "id" and the other "_id", so the cases go through both ways of identifying a
 * record.
 */
const group: GroupDetails = {
  chatId: "g1",
  chatName: "Hikers",
  chatAvatar: "http://x/old.jpg",
  groupDescription: "Weekend walks",
  adminIds: ["me"],
  participantsProfiles: [
    { id: "me", name: "Mira" },
    { _id: "u2", name: "Ana" },
  ],
};

describe("group changes", () => {
  // The third column lists only the fields that should differ from the fixture; an empty object
  // means the group stays equal.
  it.each<[string, GroupChange, Partial<GroupDetails>]>([
    [
      "a promotion adds the admin once",
      { kind: "promoted", userId: "u2" },
      { adminIds: ["me", "u2"] },
    ],
    ["a second promotion changes nothing", { kind: "promoted", userId: "me" }, {}],
    [
      "a removal drops the member (by _id too) and the admin id",
      { kind: "removed", userId: "u2" },
      { participantsProfiles: [{ id: "me", name: "Mira" }] },
    ],
    [
      "an addition appends the record",
      { kind: "added", member: { id: "u3", name: "Bo", avatar: null, status: "offline" } },
      {
        participantsProfiles: [
          ...group.participantsProfiles,
          { id: "u3", name: "Bo", avatar: null, status: "offline" },
        ],
      },
    ],
    [
      "an edit without a picture keeps the old one",
      { kind: "edited", name: "Walkers", description: "", avatar: null },
      { chatName: "Walkers", groupDescription: "" },
    ],
    [
      "an edit with a picture takes it",
      { kind: "edited", name: "Walkers", description: "d", avatar: "http://x/new.jpg" },
      { chatName: "Walkers", groupDescription: "d", chatAvatar: "http://x/new.jpg" },
    ],
  ])("%s", (_case, change, expected) => {
    // Laying the expected fields over the whole fixture makes a case fail on an unwanted change to
    // another field as well.
    expect(applyGroupChange(group, change)).toEqual({ ...group, ...expected });
  });

  // In the table above "u2" is no admin, so that removal cannot show the id leaving adminIds. Here
  // it starts in both lists.
  it("a removed admin loses the admin id as well", () => {
    const next = applyGroupChange(
      { ...group, adminIds: ["me", "u2"] },
      { kind: "removed", userId: "u2" },
    );
    expect(next.adminIds).toEqual(["me"]);
  });
});

describe("members", () => {
  // The number 7 becomes the text "7" and wins over _id. A missing name reads "User", but an empty
  // one stays empty.
  it.each([
    [{ id: 7, _id: "x" }, "7", "User"],
    [{ _id: "u2", name: "Ana" }, "u2", "Ana"],
    [{ name: "" }, "", ""],
  ])("%j has id %j and name %j", (member, id, name) => {
    expect(memberId(member)).toBe(id);
    expect(memberName(member)).toBe(name);
  });

  // An admin member gets the chip whatever the other two flags say; the menu needs an admin viewer
  // and someone else's row.
  it.each([
    // member is admin, viewer is admin, row is the viewer
    [true, true, true, "adminChip"],
    [true, false, false, "adminChip"],
    [false, true, false, "menu"],
    [false, true, true, "none"],
    [false, false, false, "none"],
  ])("admin %s, viewer admin %s, own row %s: %s", (isAdmin, viewerAdmin, own, control) => {
    expect(memberControl(isAdmin, viewerAdmin, own)).toBe(control);
  });

  // A value that is not a string, such as 42, counts as no picture instead of being turned into
  // text.
  it.each([
    ["http://cdn/a.jpg", "http://cdn/a.jpg"],
    ["", null],
    ["http://x/static/Portrait_Placeholder.png", null],
    [42, null],
  ])("the picture of a member with avatar %j is %j", (avatar, shown) => {
    expect(memberAvatar({ id: "u", avatar })).toBe(shown);
  });

  // The _id moves to id, the empty avatar becomes null, and extra fields such as email are
  // dropped.
  it("keeps an added search result as id, name, avatar and offline", () => {
    expect(addedMember({ _id: "u3", name: "Bo", avatar: "", email: "x" })).toEqual({
      id: "u3",
      name: "Bo",
      avatar: null,
      status: "offline",
    });
  });
});

describe("server answers", () => {
  // Underscore and hyphen pass through encodeURIComponent unchanged, so this code appears in the
  // link as it is.
  it("builds the invitation link on the public link base", () => {
    expect(inviteLink("https://talvoren.app", "k3Y_9-z")).toBe(
      "https://talvoren.app/join-group?code=k3Y_9-z",
    );
  });
});
