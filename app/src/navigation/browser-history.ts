// Mirrors the stack depth into browser history (one entry per depth) so the browser's back
// button pops. History moves are asynchronous, so it moves one step at a time: while a
// traversal is under way it waits for its popstate before moving again.

const DEPTH_KEY = "talvorenDepth";

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopTarget {
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
}

function depthOf(state: unknown): number | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const value = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof value === "number" ? value : undefined;
}

function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const base = typeof state === "object" && state !== null ? state : {};
  return { ...base, [DEPTH_KEY]: depth };
}

export interface HistorySync {
  /** The stack now has this top index (depth - 1). */
  settle(topIndex: number): void;
  dispose(): void;
}

/**
 * `onUserMove(index)` is called when the user moved history to `index` (back or forward);
 * the navigator pops to it, and a forward move is undone by the next settle.
 */
export function createHistorySync(
  history: HistoryLike,
  target: PopTarget,
  onUserMove: (index: number) => void,
): HistorySync {
  let index = 0;
  let wanted = 0;
  let traversing = false;
  history.replaceState(withDepth(history.state, 0), "");

  const move = () => {
    if (traversing) return;
    if (wanted > index) {
      while (index < wanted) {
        index += 1;
        history.pushState(withDepth(null, index), "");
      }
    } else if (wanted < index) {
      traversing = true;
      history.go(wanted - index);
    }
  };

  const onPop = (event: PopStateEvent) => {
    const depth = depthOf(event.state);
    if (depth === undefined) return;
    index = depth;
    if (traversing) {
      traversing = false;
      move();
      return;
    }
    onUserMove(depth);
    move();
  };
  target.addEventListener("popstate", onPop);

  return {
    settle(topIndex) {
      wanted = topIndex;
      move();
    },
    dispose() {
      target.removeEventListener("popstate", onPop);
    },
  };
}
