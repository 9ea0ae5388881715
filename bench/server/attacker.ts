// Runs an attack in a process of its own, so the load it makes never delays the victim's timing
// in the bench process: the attack is a function exported by a bench module, given plain data,
// that starts the load and answers how to stop it.
import { type ChildProcess, fork } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

export type StartAttack<A> = (args: A, log: (line: string) => void) => Promise<() => Promise<void>>;

/** What the attacker process says back. */
export type AttackerReply =
  { log: string } | { started: true } | { stopped: true } | { error: string };

const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), "attacker-process.ts");

function next(child: ChildProcess, log: (line: string) => void, wanted: "started" | "stopped") {
  return new Promise<void>((resolve, reject) => {
    const onMessage = (reply: AttackerReply) => {
      if ("log" in reply) log(reply.log);
      else if ("error" in reply) done(new Error(`the attacker failed: ${reply.error}`));
      else if (wanted in reply) done();
    };
    const onExit = (code: number | null) => done(new Error(`the attacker exited with ${code}`));
    const done = (error?: Error) => {
      child.off("message", onMessage);
      child.off("exit", onExit);
      if (error) reject(error);
      else resolve();
    };
    child.on("message", onMessage);
    child.on("exit", onExit);
  });
}

/**
 * Starts `name` from the module in a new process; resolves once the attack is under way with a
 * function that stops it and the process.
 */
export async function startAttacker<A>(
  module: string,
  name: string,
  args: A,
  log: (line: string) => void,
): Promise<() => Promise<void>> {
  const child = fork(entry, [JSON.stringify({ module, name, args })], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  try {
    await next(child, log, "started");
  } catch (error) {
    child.kill("SIGKILL");
    throw error;
  }
  return async () => {
    const stopped = next(child, log, "stopped");
    child.send("stop");
    await stopped;
    await new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once("exit", () => resolve());
      setTimeout(() => child.kill("SIGKILL"), 5_000).unref();
    });
  };
}
