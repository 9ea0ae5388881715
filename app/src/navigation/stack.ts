// Pure moves of the screen stack. The navigator applies them and settles what they close.
import type { RouteArgs, StackEntry } from "./types";

export interface StackMove {
  next: StackEntry[];
  /** Entries that left the stack, top first. */
  closed: StackEntry[];
}

export function pushEntry(stack: StackEntry[], entry: StackEntry): StackMove {
  return { next: [...stack, entry], closed: [] };
}

/** Removes the top entries down to `depth` entries; never empties the stack. */
export function popTo(stack: StackEntry[], depth: number): StackMove {
  const keep = Math.max(1, Math.min(depth, stack.length));
  return { next: stack.slice(0, keep), closed: stack.slice(keep).reverse() };
}

export function replaceTop(stack: StackEntry[], entry: StackEntry): StackMove {
  const top = stack.at(-1);
  return { next: [...stack.slice(0, -1), entry], closed: top ? [top] : [] };
}

export function clearAndPushEntry(stack: StackEntry[], entry: StackEntry): StackMove {
  return { next: [entry], closed: [...stack].reverse() };
}

let counter = 0;

export function newEntry(route: string, args: RouteArgs): StackEntry {
  counter += 1;
  return { key: `screen-${counter}`, route, args };
}
