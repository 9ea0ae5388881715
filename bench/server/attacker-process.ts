// The attacker process (see attacker.ts): starts the named attack, stops it when told, and leaves.
import { pathToFileURL } from "node:url";
import type { AttackerReply, StartAttack } from "./attacker";

const { module, name, args } = JSON.parse(process.argv[2] ?? "{}") as {
  module: string;
  name: string;
  args: unknown;
};
const reply = (message: AttackerReply, then: () => void = () => {}) =>
  process.send?.(message, then);
const log = (line: string) => reply({ log: line });
// A bench that went away stops its attack with it.
process.on("disconnect", () => process.exit(0));

try {
  const loaded = (await import(pathToFileURL(module).href)) as Record<string, unknown>;
  const start = loaded[name];
  if (typeof start !== "function") throw new Error(`${module} exports no ${name}`);
  const stop = await (start as StartAttack<unknown>)(args, log);
  process.on("message", (message) => {
    if (message !== "stop") return;
    stop().then(
      () => reply({ stopped: true }, () => process.exit(0)),
      (error: unknown) => reply({ error: String(error) }),
    );
  });
  reply({ started: true });
} catch (error) {
  reply({ error: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  process.exitCode = 1;
}
