// The stack navigator's public shape. Every entry stays mounted; only the top is visible.

export type RouteArgs = Record<string, unknown> | undefined;

export interface StackEntry {
  key: string;
  route: string;
  args: RouteArgs;
}

export interface Navigator {
  push(route: string, args?: RouteArgs): void;
  /** Resolves with what the pushed screen hands to pop (undefined for a plain back). */
  pushForResult<T = unknown>(route: string, args?: RouteArgs): Promise<T | undefined>;
  pop(result?: unknown): void;
  /** Replaces the top entry; the replaced screen closes. */
  replace(route: string, args?: RouteArgs): void;
  /** Closes every screen and opens the route alone. */
  clearAndPush(route: string, args?: RouteArgs): void;
  canPop(): boolean;
  /** Starts loading a route's code so that opening it later shows it at once. */
  prefetch(route: string): void;
  /**
   * Renders the route hidden below the top once its code is there, so that the next `replace`
   * with it only uncovers it, with its data already loaded. Any other move drops it.
   */
  prepare(route: string): void;
}
