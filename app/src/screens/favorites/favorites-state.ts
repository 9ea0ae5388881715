// The favourites screen's lists and flags, and how each step of loading, searching and removing
// changes them.
import {
  type Favorite,
  filterFavorites,
  targetUserIdOf,
  withoutFavorite,
  withPresence,
} from "./favorites-rules";

export const LOAD_ERROR = "Failed to load favorites. Pull to refresh.";

export interface FavoritesState {
  /** The favourites as the server (or the cache) gave them. */
  full: Favorite[];
  /** What the list shows: the full list, narrowed by the search while the user types. */
  shown: Favorite[];
  loading: boolean;
  error: string | null;
}

export const initialFavoritesState: FavoritesState = {
  full: [],
  shown: [],
  loading: true,
  error: null,
};

export type FavoritesAction =
  | { type: "cacheLoaded"; list: Favorite[] }
  | { type: "freshLoaded"; list: Favorite[] }
  /** The last attempt failed: only an empty list turns into the error state. */
  | { type: "gaveUp" }
  | { type: "retry" }
  | { type: "searched"; text: string }
  | { type: "removed"; userId: string }
  /** The server's word on a person's presence, as "user_status_update" carries it. */
  | { type: "presence"; userId: string; status: string; isOnline: boolean };

export function favoritesReducer(state: FavoritesState, action: FavoritesAction): FavoritesState {
  switch (action.type) {
    case "cacheLoaded":
      return { ...state, full: action.list, shown: [...action.list], loading: false };
    case "freshLoaded":
      return { full: action.list, shown: [...action.list], loading: false, error: null };
    case "gaveUp":
      return state.full.length === 0 ? { ...state, loading: false, error: LOAD_ERROR } : state;
    case "retry":
      return { ...state, loading: true, error: null };
    case "searched":
      return { ...state, shown: filterFavorites(state.full, action.text) };
    case "presence": {
      const change = (list: Favorite[]) =>
        list.map((favorite) =>
          targetUserIdOf(favorite) === action.userId
            ? withPresence(favorite, action.status, action.isOnline)
            : favorite,
        );
      return { ...state, full: change(state.full), shown: change(state.shown) };
    }
    case "removed": {
      const full = withoutFavorite(state.full, action.userId);
      return { ...state, full, shown: [...full] };
    }
  }
}
