import type { ReactNode } from "react";
import type { RouteArgs } from "./types";

/** How one named route turns its arguments into a screen. */
export interface RouteDefinition {
  render(args: RouteArgs): ReactNode;
}

export type RouteTable = Readonly<Record<string, RouteDefinition>>;

export function findRoute(table: RouteTable, route: string): RouteDefinition | undefined {
  return Object.hasOwn(table, route) ? table[route] : undefined;
}
