// Shared by the list loaders: lists arrive bare or wrapped in a member named after the list, and
// the loaders that screens open with answer from the last good copy when the network fails.
import type { JsonObject } from "../api-types";
import { type ApiCore, failureText } from "./api-core";
import { formatFailure, parseAnswer, statusFailure } from "./api-failure";

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A bare list, or the list under `member` of an object (missing or null: empty). */
export function unwrapList(body: unknown, member: string): unknown[] {
  if (Array.isArray(body)) return body;
  if (isObject(body)) {
    const inner = body[member];
    if (inner === undefined || inner === null) return [];
    if (Array.isArray(inner)) return inner;
    throw formatFailure(`"${member}" is not a list`);
  }
  throw formatFailure(`Expected a list of ${member}`);
}

export function objectsOnly(list: unknown[], what: string): JsonObject[] {
  if (!list.every(isObject)) throw formatFailure(`Every entry of ${what} must be an object`);
  return list;
}

export interface CachedListSpec<T> {
  /** The log line on fallback: "{logPrefix}: {error}". */
  logPrefix: string;
  /** Built inside the call, so a path that cannot be built fails like a failed request. */
  path: string | (() => string);
  wrapper: string;
  cacheKey: string;
  /** The failure raised for a status other than 200. */
  statusFailure: (status: number) => string;
  /** Checks the fresh list; throwing sends the call to its fallback. */
  accept: (list: unknown[]) => T[];
  /**
   * "strict": a stored value that is not a list fails the call;
   * "lenient": it gives an empty list.
   */
  cache: "strict" | "lenient";
}

async function readCached<T>(core: ApiCore, spec: CachedListSpec<T>): Promise<T[]> {
  const stored = await core.deps.store.get(spec.cacheKey);
  if (stored === null) return [];
  if (spec.cache === "strict") {
    const value = parseAnswer(stored);
    if (!Array.isArray(value)) throw formatFailure(`Stored ${spec.cacheKey} is not a list`);
    return value as T[];
  }
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? spec.accept(value) : [];
  } catch {
    return [];
  }
}

/** GET the list with the standard headers; any failure reaches the caller, nothing is stored. */
export async function loadList<T>(
  core: ApiCore,
  spec: Pick<CachedListSpec<T>, "path" | "wrapper" | "statusFailure" | "accept">,
): Promise<T[]> {
  const path = typeof spec.path === "string" ? spec.path : spec.path();
  const answer = await core.send("GET", path, { headers: await core.getHeaders() });
  if (answer.status !== 200) throw statusFailure(answer, spec.statusFailure(answer.status));
  return spec.accept(unwrapList(parseAnswer(answer.text), spec.wrapper));
}

/** GET the list with the standard headers; on any failure log and answer the stored copy. */
export async function loadCachedList<T>(core: ApiCore, spec: CachedListSpec<T>): Promise<T[]> {
  let list: T[];
  try {
    list = await loadList(core, spec);
  } catch (error) {
    core.deps.log(`${spec.logPrefix}: ${failureText(error)}`);
    return readCached(core, spec);
  }
  try {
    await core.deps.store.set(spec.cacheKey, JSON.stringify(list));
  } catch (error) {
    // The fresh list is still good; only the offline copy is stale.
    core.deps.log(`⚠️ Could not store ${spec.cacheKey}: ${failureText(error)}`);
  }
  return list;
}

/**
 * Where a server answer takes its schema's type. The server writes every answer from that schema;
 * a stored copy may come from an older server, so the models still read each member leniently.
 */
export function asAnswer<T>(value: unknown): T {
  return value as T;
}
