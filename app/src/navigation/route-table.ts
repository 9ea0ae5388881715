import type { ReactNode } from "react";
import type { RouteArgs } from "./types";

/** How one named route turns its arguments into a screen. */
export interface RouteDefinition {
  render(args: RouteArgs): ReactNode;
  /** Loads the screen's code ahead of opening it (routes whose code loads on first use). */
  preload?: () => Promise<void>;
  /** False while the screen's code is still downloading (opening it then waits for it). */
  ready?: () => boolean;
}

export type RouteTable = Readonly<Record<string, RouteDefinition>>;

export function findRoute(table: RouteTable, route: string): RouteDefinition | undefined {
  return Object.hasOwn(table, route) ? table[route] : undefined;
}
