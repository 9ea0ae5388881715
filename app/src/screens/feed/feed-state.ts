// What the feed holds and how each load, live event and card action changes it.
import { Post } from "../../models";

export const LOAD_ERROR_TEXT = "Failed to load live requests";

export interface FeedState {
  /** Live requests in the server's order; live arrivals are put first. */
  posts: readonly Post[];
  nearby: readonly Post[];
  /** Whether any list of nearby people (stored or fresh) has come: until then the strip keeps its place. */
  nearbyKnown: boolean;
  loading: boolean;
  error: string | null;
  favoriteIds: ReadonlySet<string>;
  /** Set while the server knows no position for me: the feed asks for one and shows nothing else. */
  location: LocationAsk | null;
}

/** Where asking for a position stands: not yet asked here, asking, or asked and still none. */
export type LocationAsk = "missing" | "asking" | "refused";

export const initialFeedState: FeedState = {
  posts: [],
  nearby: [],
  nearbyKnown: false,
  loading: true,
  error: null,
  favoriteIds: new Set(),
  location: null,
};

export type FeedAction =
  /** The stored copy; used only while the list is empty. */
  | { type: "cacheLoaded"; posts: readonly Post[] }
  /** A fresh copy replaces everything, live arrivals included. */
  | { type: "freshLoaded"; posts: readonly Post[] }
  | { type: "freshFailed" }
  | { type: "nearbyLoaded"; users: readonly Post[] }
  /** The stored copy; used only while no list has come. */
  | { type: "nearbyCached"; users: readonly Post[] }
  /** The first load failed with nothing stored: the strip shows what it has (nobody). */
  | { type: "nearbyFailed" }
  | { type: "favoritesLoaded"; ids: ReadonlySet<string> }
  | { type: "favoriteSet"; userId: string; favorite: boolean }
  | { type: "prepend"; post: Post }
  /** Replaces the first request with that id; an unlisted id adds nothing. */
  | { type: "replace"; id: string; post: Post }
  | { type: "removeId"; id: string }
  /**
   * Takes a card's request out: the entry at the card's position when it is still that request
   * (the list may have changed while an action waited), else wherever that request now stands.
   */
  | { type: "removeEntry"; index: number; post: Post }
  | { type: "authorStatus"; userId: string; status: string }
  | { type: "location"; ask: LocationAsk | null };

function withStatus(post: Post, status: string): Post {
  return new Post({ ...post, status });
}

export function feedReducer(state: FeedState, action: FeedAction): FeedState {
  switch (action.type) {
    case "cacheLoaded":
      if (state.posts.length > 0) return state;
      return { ...state, posts: action.posts, loading: false };
    case "freshLoaded":
      return { ...state, posts: action.posts, loading: false, error: null };
    case "freshFailed":
      if (state.posts.length > 0) return state;
      return { ...state, loading: false, error: LOAD_ERROR_TEXT };
    case "nearbyLoaded":
      return { ...state, nearby: action.users, nearbyKnown: true };
    case "nearbyCached":
      return state.nearbyKnown ? state : { ...state, nearby: action.users, nearbyKnown: true };
    case "nearbyFailed":
      return state.nearbyKnown ? state : { ...state, nearbyKnown: true };
    case "favoritesLoaded":
      return { ...state, favoriteIds: action.ids };
    case "favoriteSet": {
      const ids = new Set(state.favoriteIds);
      if (action.favorite) ids.add(action.userId);
      else ids.delete(action.userId);
      return { ...state, favoriteIds: ids };
    }
    case "prepend":
      // A request the list already holds (a load that crossed its event) moves up, once.
      return {
        ...state,
        posts: [action.post, ...state.posts.filter((p) => p.id !== action.post.id)],
      };
    case "replace": {
      const index = state.posts.findIndex((p) => p.id === action.id);
      if (index === -1) return state;
      const posts = [...state.posts];
      posts[index] = action.post;
      return { ...state, posts };
    }
    case "removeId": {
      const posts = state.posts.filter((p) => p.id !== action.id);
      return posts.length === state.posts.length ? state : { ...state, posts };
    }
    case "removeEntry": {
      let index =
        state.posts[action.index] === action.post ? action.index : state.posts.indexOf(action.post);
      if (index === -1) index = state.posts.findIndex((p) => p.id === action.post.id);
      if (index === -1) return state;
      return { ...state, posts: state.posts.filter((_, i) => i !== index) };
    }
    case "location":
      return state.location === action.ask ? state : { ...state, location: action.ask };
    case "authorStatus": {
      if (!state.posts.some((p) => p.userId === action.userId && p.status !== action.status)) {
        return state;
      }
      const posts = state.posts.map((p) =>
        p.userId === action.userId ? withStatus(p, action.status) : p,
      );
      return { ...state, posts };
    }
  }
}

/** Every element that is not null, as a `Post`; throws when one cannot be read. */
export function postsFrom(list: unknown, read: (json: unknown) => Post): Post[] {
  if (!Array.isArray(list)) throw new TypeError("not a list");
  return list.filter((item) => item !== null && item !== undefined).map((item) => read(item));
}
