import { randomBytes } from "node:crypto";

/** A random, URL-safe id. */
export function newId(): string {
  return randomBytes(16).toString("base64url");
}

/** Group invitation codes are long enough that guessing one is hopeless. */
export function newInviteCode(): string {
  return randomBytes(24).toString("base64url");
}
