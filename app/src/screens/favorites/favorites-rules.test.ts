/*
 * Checks the pure rules with small hand-made favourites, without rendering or services. The cases
 * cover three stages: reading the raw list, narrowing or shortening it, and turning one entry into
 * display text. Many rows feed in missing or odd values, since entries come from a server or a
 * cache and only their being objects is checked on reading.
 */
import { describe, expect, it } from "vitest";
import {
  favoriteDistanceText,
  favoritesFrom,
  favoriteView,
  filterFavorites,
  withoutFavorite,
} from "./favorites-rules";

/**
 * "JAZZ" is in capitals so that the search for "jazz" proves the stored text is lowercased too,
 * not just the query.
 */
const ana = { targetUserId: "u1", user: { name: "Ana Lopez", bio: "Loves JAZZ" } };
const bo = { targetUserId: "u2", user: { name: "Bo", bio: "Climbing and coffee" } };
/**
 * Has no user at all: an empty search must keep this entry, and a real search must skip it without
 * throwing.
 */
const nobody = { targetUserId: "u3" };
const list = [ana, bo, nobody];

describe("how a favourite is shown", () => {
  it("fills in what the person's profile leaves out", () => {
    expect(favoriteView({ targetUserId: "u3" })).toEqual({
      userId: "u3",
      name: "User",
      bio: "No bio yet",
      avatar: null,
      distance: "Nearby",
      status: { color: "#9E9E9E", glow: false, label: "Offline" },
    });
  });

  // Being offline outranks the status: "available" with isOnline false reads "Offline".
  it.each([
    ["available", true, "Available"],
    ["super", true, "Super"],
    ["available", false, "Offline"],
    ["ghost", false, "Offline"],
  ])("status %s, online %s shows %s", (status, isOnline, label) => {
    expect(favoriteView({ targetUserId: "u1", user: { status, isOnline } }).status.label).toBe(
      label,
    );
  });

  // The string "1500" is parsed and reads like the number, 1.5km, whereas "far" fails the decimal
  // pattern, is passed on as null and ends as "Nearby".
  it.each([
    ["absent", undefined, "Nearby"],
    ["a number below 1000", 420.4, "420m away"],
    ["a number of metres", 2345, "2.3km away"],
    ["a numeric string", "1500", "1.5km away"],
    ["a string that is not a number", "far", "Nearby"],
    ["another kind of value", true, "Nearby"],
  ])("distance %s reads %s", (_case, distance, text) => {
    expect(favoriteDistanceText(distance)).toBe(text);
  });

  it("treats the stock portrait as no avatar", () => {
    const user = { avatar: "https://x.test/Portrait_Placeholder.png" };
    expect(favoriteView({ targetUserId: "u1", user }).avatar).toBeNull();
  });
});

describe("the search", () => {
  // "co" finds only Bo, through "coffee" in the bio, and "  lopez " shows that outer spaces are
  // dropped before matching.
  it.each([
    ["", ["u1", "u2", "u3"]],
    ["   ", ["u1", "u2", "u3"]],
    ["aNA", ["u1"]],
    ["  lopez ", ["u1"]],
    ["jazz", ["u1"]],
    ["co", ["u2"]],
    ["zzz", []],
  ])("%j keeps %j", (search, ids) => {
    expect(filterFavorites(list, search).map((f) => f.targetUserId)).toEqual(ids);
  });

  it("removal takes out exactly that person", () => {
    expect(withoutFavorite(list, "u2").map((f) => f.targetUserId)).toEqual(["u1", "u3"]);
  });
});

describe("reading the list", () => {
  // The first row is a whole response body instead of the list inside it. The second shows that
  // one bad entry fails the entire load rather than being skipped.
  it.each([
    ["not a list", { favorites: [] }],
    ["an entry that is not an object", [ana, 7]],
  ])("fails for %s", (_case, value) => {
    expect(() => favoritesFrom(value)).toThrow();
  });
});
