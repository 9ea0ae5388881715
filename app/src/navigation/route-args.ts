// Argument rules of the route table. A non-string under a named key counts as absent.
import type { RouteArgs } from "./types";

export function optionalString(args: RouteArgs, key: string): string | undefined {
  const value = args?.[key];
  return typeof value === "string" ? value : undefined;
}

export function stringOr(args: RouteArgs, key: string, fallback: string): string {
  return optionalString(args, key) ?? fallback;
}
