/*
 * Drives the feed's reducer with short lists of actions and checks the state that comes out, then
 * checks the function that turns a raw list into posts. `run` folds actions over a state from left
 * to right, and `ids` cuts the result down to its ids so that order and duplicates can be
 * compared. Several cases start from the shared `loaded` list, which works only because the
 * reducer builds new arrays and leaves its input as it was.
 */
import { describe, expect, it } from "vitest";
import { Post } from "../../models";
import {
  type FeedAction,
  type FeedState,
  feedReducer,
  initialFeedState,
  postsFrom,
} from "./feed-state";

/**
 * The author defaults to `u-` plus the id, so `post("n1")` belongs to `u-n1`, the value the nearby
 * cases expect.
 */
const post = (id: string, userId = `u-${id}`, status: string | null = null) =>
  Post.fromJson({ id, userId, status, content: id });
const ids = (state: FeedState) => state.posts.map((p) => p.id);
/**
 * `reduce` also passes an index and the array, which the two-parameter reducer ignores.
 */
const run = (state: FeedState, ...actions: FeedAction[]) => actions.reduce(feedReducer, state);
const loaded = run(initialFeedState, {
  type: "freshLoaded",
  posts: [post("a"), post("b"), post("a")],
});

describe("feedReducer", () => {
  it("uses the cached copy only while the list is empty", () => {
    const cached = run(initialFeedState, { type: "cacheLoaded", posts: [post("c")] });
    expect([ids(cached), cached.loading]).toEqual([["c"], false]);
    // The fixture holds `a` twice and a fresh load does not merge duplicates, so both are still
    // there after the cached copy is turned away.
    expect(ids(run(loaded, { type: "cacheLoaded", posts: [post("c")] }))).toEqual(["a", "b", "a"]);
  });

  it("replaces everything with a fresh copy, live arrivals included, and clears the error", () => {
    const failed = run(initialFeedState, { type: "freshFailed" });
    expect([failed.loading, failed.error]).toEqual([false, "Failed to load live requests"]);
    const next = run(
      failed,
      { type: "prepend", post: post("live") },
      { type: "freshLoaded", posts: [post("b")] },
    );
    // The `prepend` leaves the error standing; it is `freshLoaded` that sets it to null and drops
    // `live` with the old list.
    expect([ids(next), next.error]).toEqual([["b"], null]);
  });

  it.each([
    ["a fresh list", [{ type: "nearbyLoaded", users: [post("n1")] }], ["u-n1"]],
    ["the stored list", [{ type: "nearbyCached", users: [post("n1")] }], ["u-n1"]],
    [
      "a stored list after a fresh one: the fresh one stays",
      [
        { type: "nearbyLoaded", users: [post("n1")] },
        { type: "nearbyCached", users: [post("old")] },
      ],
      ["u-n1"],
    ],
    ["a failed first load: nobody", [{ type: "nearbyFailed" }], []],
    [
      "a failed load after a list: the list stays",
      [{ type: "nearbyCached", users: [post("n1")] }, { type: "nearbyFailed" }],
      ["u-n1"],
    ],
  ] as [string, FeedAction[], string[]][])(
    "knows the nearby people after %s",
    (_name, actions, people) => {
      // Without this check a final `true` would not show that the actions set the flag.
      expect(initialFeedState.nearbyKnown).toBe(false);
      const state = run(initialFeedState, ...actions);
      // The flag is true even after a failed first load, which tells "nobody nearby" apart from
      // "no answer yet".
      expect([state.nearbyKnown, state.nearby.map((p) => p.userId)]).toEqual([true, people]);
    },
  );

  it("keeps shown requests when a fresh load fails", () => {
    // `toBe` asks for the same object, not an equal one: an ignored action must not produce a new
    // state.
    expect(run(loaded, { type: "freshFailed" })).toBe(loaded);
  });

  it.each<[string, FeedAction, string[]]>([
    ["prepend", { type: "prepend", post: post("n") }, ["n", "a", "b", "a"]],
    [
      "prepend a listed request: it moves up, once",
      { type: "prepend", post: post("b") },
      ["b", "a", "a"],
    ],
    [
      "replace the first match only",
      { type: "replace", id: "a", post: post("z") },
      ["z", "b", "a"],
    ],
    ["replace an unlisted id", { type: "replace", id: "q", post: post("z") }, ["a", "b", "a"]],
    ["remove every match", { type: "removeId", id: "a" }, ["b"]],
  ])("%s", (_case, action, expected) => {
    // Each row starts from a, b, a, since no earlier row alters `loaded`.
    expect(ids(feedReducer(loaded, action))).toEqual(expected);
  });

  it("takes out a card's own entry even when the list moved under it", () => {
    const [first, second, third] = loaded.posts;
    if (!first || !second || !third) throw new Error("fixture");
    // Index 2 still holds this very object, so the later `a` goes. Matching by id first would take
    // the `a` at index 0 and leave b, a.
    expect(ids(feedReducer(loaded, { type: "removeEntry", index: 2, post: third }))).toEqual([
      "a",
      "b",
    ]);
    const moved = feedReducer(loaded, { type: "prepend", post: post("n") });
    // The list is now n, a, b, a, so index 1 holds an `a`; the mismatch leads to a search by
    // reference, which finds `b` at index 2.
    expect(ids(feedReducer(moved, { type: "removeEntry", index: 1, post: second }))).toEqual([
      "n",
      "a",
      "a",
    ]);
    const replaced = feedReducer(loaded, { type: "replace", id: "b", post: post("b") });
    // When the listed `b` is a different object from the card's, only the last lookup, by id, can
    // find it.
    expect(ids(feedReducer(replaced, { type: "removeEntry", index: 1, post: second }))).toEqual([
      "a",
      "a",
    ]);
    const gone = feedReducer(loaded, { type: "removeId", id: "b" });
    // None of the three lookups finds `b` in a, a, so the state comes back untouched instead of
    // losing whatever stands at index 1.
    expect(feedReducer(gone, { type: "removeEntry", index: 1, post: second })).toBe(gone);
  });

  it("gives every request of an author their new status", () => {
    const state = run(initialFeedState, {
      type: "freshLoaded",
      posts: [post("a", "u1"), post("b", "u2"), post("c", "u1", "busy")],
    });
    const next = feedReducer(state, { type: "authorStatus", userId: "u1", status: "super" });
    expect(next.posts.map((p) => p.status)).toEqual(["super", null, "super"]);
    // A plain object spread would pass the status check but lose the class, so the reducer has to
    // rebuild through the constructor.
    expect(next.posts[0]).toBeInstanceOf(Post);
  });

  it("adds and removes favourites", () => {
    // The reducer copies the set before adding, so the shared `initialFeedState` keeps its empty
    // one.
    const added = feedReducer(initialFeedState, {
      type: "favoriteSet",
      userId: "u1",
      favorite: true,
    });
    expect([...added.favoriteIds]).toEqual(["u1"]);
    expect(
      feedReducer(added, { type: "favoriteSet", userId: "u1", favorite: false }).favoriteIds.size,
    ).toBe(0);
  });
});

describe("postsFrom", () => {
  it("skips null elements and fails on one it cannot read", () => {
    expect(postsFrom([null, { id: "a" }], Post.fromJson).map((p) => p.id)).toEqual(["a"]);
    // The reader's error is not caught, so one bad element fails the whole list rather than being
    // skipped like null.
    expect(() => postsFrom([{ id: ["x"] }], Post.fromJson)).toThrow();
    expect(() => postsFrom({ posts: [] }, Post.fromJson)).toThrow();
  });
});
