/*
 * Checks the blocked people reducer one action at a time, then the fallback name. A reducer row
 * holds a title, a starting state, one action and the fields expected afterwards. Rows share the
 * same constants, which works because the reducer returns new objects and sets instead of changing
 * its input.
 */
import type { BlockedPerson } from "@talvoren/contract";
import { describe, expect, it } from "vitest";
import {
  BLOCKED_LOAD_FAILED,
  type BlockedPeopleAction,
  type BlockedPeopleState,
  blockedName,
  blockedPeopleReducer,
  initialBlockedPeople,
} from "./blocked-people-state";

const ann: BlockedPerson = { id: "ann", name: "Ann", avatar: null, blockedAt: 2 };
const ben: BlockedPerson = { id: "ben", name: null, avatar: null, blockedAt: 1 };
/**
 * The state after a finished load. Loading is switched off by hand because the initial state
 * starts with it on.
 */
const listed: BlockedPeopleState = { ...initialBlockedPeople, people: [ann, ben], loading: false };

describe("blockedPeopleReducer", () => {
  it.each<[string, BlockedPeopleState, BlockedPeopleAction, Partial<BlockedPeopleState>]>([
    [
      "a load lists everyone",
      initialBlockedPeople,
      { type: "loaded", people: [ann] },
      { people: [ann], loading: false },
    ],
    [
      "a failed load says so and keeps the list",
      listed,
      { type: "failed" },
      { people: [ann, ben], error: BLOCKED_LOAD_FAILED },
    ],
    [
      "a retry clears the error",
      { ...listed, error: BLOCKED_LOAD_FAILED },
      { type: "loading" },
      { loading: true, error: null },
    ],
    [
      "an unblock waits on its person only",
      listed,
      { type: "unblocking", id: "ann" },
      { pending: new Set(["ann"]) },
    ],
    [
      "a done unblock takes the person out",
      { ...listed, pending: new Set(["ann", "ben"]) },
      { type: "unblocked", id: "ann" },
      { people: [ben], pending: new Set(["ben"]) },
    ],
    [
      "a failed unblock keeps the person and frees the button",
      { ...listed, pending: new Set(["ann"]) },
      { type: "unblockFailed", id: "ann" },
      { people: [ann, ben], pending: new Set() },
    ],
  ])("%s", (_name, state, action, expected) => {
    // Only the fields a row lists are compared, so a field left out of a row is not checked by it.
    expect(blockedPeopleReducer(state, action)).toMatchObject(expected);
  });

  // A blank name counts as missing: "  " trims to an empty string, which gives way to "Someone"
  // just as null does.
  it.each([
    ["Ann", "Ann"],
    [null, "Someone"],
    ["  ", "Someone"],
  ])("names %j as %j", (name, shown) => {
    expect(blockedName({ name })).toBe(shown);
  });
});
