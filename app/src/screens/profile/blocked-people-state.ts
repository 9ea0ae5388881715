// The "Blocked people" sheet: the list as loaded, and who is being unblocked right now.
import type { BlockedPerson } from "@talvoren/contract";

export const BLOCKED_LOAD_FAILED = "Could not load the people you blocked";

export interface BlockedPeopleState {
  people: readonly BlockedPerson[];
  loading: boolean;
  error: string | null;
  /** Ids whose unblock is waiting for the server: their buttons wait too. */
  pending: ReadonlySet<string>;
}

export const initialBlockedPeople: BlockedPeopleState = {
  people: [],
  loading: true,
  error: null,
  pending: new Set(),
};

export type BlockedPeopleAction =
  | { type: "loading" }
  | { type: "loaded"; people: readonly BlockedPerson[] }
  | { type: "failed" }
  | { type: "unblocking"; id: string }
  /** The server lifted the block: the person leaves the list. */
  | { type: "unblocked"; id: string }
  /** The server said no or could not be reached: the person stays, the button is back. */
  | { type: "unblockFailed"; id: string };

function without(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  next.delete(id);
  return next;
}

export function blockedPeopleReducer(
  state: BlockedPeopleState,
  action: BlockedPeopleAction,
): BlockedPeopleState {
  switch (action.type) {
    case "loading":
      return { ...state, loading: true, error: null };
    case "loaded":
      return { ...state, people: action.people, loading: false, error: null };
    case "failed":
      return { ...state, loading: false, error: BLOCKED_LOAD_FAILED };
    case "unblocking":
      return { ...state, pending: new Set([...state.pending, action.id]) };
    case "unblocked":
      return {
        ...state,
        people: state.people.filter((p) => p.id !== action.id),
        pending: without(state.pending, action.id),
      };
    case "unblockFailed":
      return { ...state, pending: without(state.pending, action.id) };
  }
}

/** The name the sheet shows for someone, and says in its notices. */
export function blockedName(person: Pick<BlockedPerson, "name">): string {
  return person.name?.trim() || "Someone";
}
