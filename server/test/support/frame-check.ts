// Every frame a test socket receives is checked against the contract's payload schema of its
// type: a member the schema does not name, or one of the wrong kind, fails the test that waits
// for it.
import { serverPayloadSchemas } from "@talvoren/contract";
import { Ajv, type ValidateFunction } from "ajv";

const ajv = new Ajv({ allErrors: true, strict: false });
const checks = new Map<string, ValidateFunction>();

/** Why the frame breaks its type's schema, or null when it does not. */
export function frameFault(type: string, payload: unknown): string | null {
  if (!Object.hasOwn(serverPayloadSchemas, type)) return `no schema for "${type}"`;
  let check = checks.get(type);
  if (!check) {
    check = ajv.compile(serverPayloadSchemas[type as keyof typeof serverPayloadSchemas]);
    checks.set(type, check);
  }
  if (check(payload)) return null;
  return ajv.errorsText(check.errors, { dataVar: "payload" });
}
